// TEMPORARY placeholder until the screen is built.
export function KTGiveAwayController() {
  return <p>KTGiveAwayController</p>;
}
