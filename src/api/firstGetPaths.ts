/**
 * The paths of the first screens' first GETs. The page's start-up script is built with them
 * too, so that its early requests name exactly the URLs the screens ask for.
 */
export const firstGetPaths = {
  settlement: '/api/h5/velora/settlement/',
  myAddress: '/api/h5/address/',
  invitecodes: '/api/h5/consume/invitecodes/',
  tags: '/api/h5/tags/',
  /** Followed by the order id. */
  articleOrder: '/api/h5/order/velora/article/',
} as const;
