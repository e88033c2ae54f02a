// TEMPORARY placeholder until the screen is built.
export interface KTSettlementControllerProps {
  params?: Record<string, unknown>;
}

export function KTSettlementController({ params: _params }: KTSettlementControllerProps) {
  return <p>KTSettlementController</p>;
}
