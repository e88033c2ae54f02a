import { AppNavigationBar } from '@/ui/AppNavigationBar';

/** The gift screen of the route table: its bar and nothing else yet. */
export function KTGiveAwayController() {
  return <AppNavigationBar title="赠送" />;
}
