// TEMPORARY placeholder until the screen is built.
export interface OrderDetailArticlePageProps {
  params?: Record<string, unknown>;
}

export function OrderDetailArticlePage({ params: _params }: OrderDetailArticlePageProps) {
  return <p>OrderDetailArticlePage</p>;
}
