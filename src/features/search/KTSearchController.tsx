// TEMPORARY placeholder until the screen is built.
export function KTSearchController() {
  return <p>KTSearchController</p>;
}
