// The module's own toast and loading indicator, fetched apart from the start-up code: see
// `LMMethodChannel.showToast`.
export { AppToast } from '@/ui/AppToast';
export { app_dissmissHUD, app_showCustomLoading } from '@/ui/app_showCustomLoading';
