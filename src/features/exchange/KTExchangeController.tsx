// TEMPORARY placeholder until the screen is built.
export function KTExchangeController() {
  return <p>KTExchangeController</p>;
}
