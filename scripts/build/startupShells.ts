// The screens' shells: what each first screen shows of its layout before its code and data have
// come, drawn by the start-up script as soon as the host's map names the screen. Each is the
// screen's own bar and the labels right below it, in the same places and sizes, styled by rules of
// its own (the screens' style sheets are still on their way then). The script puts the shell over
// the page, lets taps through to the page below, and takes it away once the module's screen shows
// more than a loading view; e2e/startup/startupShell.e2e.ts holds each label to its place in the screen.
import { SampleRoutes } from '../../src/app/SampleRoutes.ts';
import type { BootShells } from '../../src/startup/startupScript.ts';

export type { BootShells };

const inset = (side: string) => `env(safe-area-inset-${side},0px)`;

// Every rule mirrors the screen's own (AppNavigationBar, AppListItem.header, the exchange tabs,
// the search field and block title), under one short prefix of its own.
const css = [
  `.lmS{position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483647;display:flex;flex-direction:column;overflow:hidden;pointer-events:none;background:#fafbfc;color:rgba(0,0,0,.87);font-family:-apple-system,Roboto,"Noto Sans CJK SC",sans-serif;font-size:14px;font-weight:400}`,
  `.lmS-bar{position:relative;flex:none;display:flex;flex-direction:column;box-sizing:border-box;width:100%;height:calc(57px + ${inset('top')});padding:${inset('top')} ${inset('right')} 0 ${inset('left')};color:#000;background:#fff}`,
  '.lmS-tall{height:auto}',
  '.lmS-row{position:relative;display:flex;flex:1;align-items:center;justify-content:center;min-height:0}',
  '.lmS-tall .lmS-row{flex:none;height:56px}',
  '.lmS-back{position:absolute;top:0;bottom:0;left:0;display:flex;align-items:center;padding:0 16px}',
  '.lmS-title{display:block;max-width:calc(100% - 112px);min-width:0;overflow:hidden;white-space:nowrap;font-family:var(--lm-song-family);font-size:18px;font-weight:700;color:#000}',
  '.lmS-line{flex:none;width:100%;height:1px}',
  '.lmS-head{display:flex;box-sizing:border-box;width:100%;background:#fff}',
  '.lmS-head>span{box-sizing:border-box;display:flex;flex:1;align-items:center;min-width:0;padding:8px 16px;font-size:10px;color:#808080}',
  '.lmS-clear{background:transparent}',
  '.lmS-tabs{display:flex}',
  '.lmS-tabs>span{flex:1 1 0;display:flex;align-items:center;justify-content:center;height:46px;padding:0 16px;font-size:14px;font-weight:500;color:rgba(0,0,0,.54)}',
  '.lmS-tabs>span:first-child{color:#000}',
  `.lmS-band{flex:none;background:#fff;padding:8px calc(15px + ${inset('right')}) 8px calc(15px + ${inset('left')})}`,
  '.lmS-field{display:flex;align-items:center;height:35px;box-sizing:border-box;border:1px solid #ccc;border-radius:20px;padding:0 6px 0 15px}',
  '.lmS-hint{flex:1;min-width:0;overflow:hidden;white-space:nowrap;font-size:14px;color:#aaa}',
  '.lmS-icon{flex:none;display:flex;align-items:center;justify-content:center;width:28px;height:28px;color:var(--lm-text-secondary)}',
  `.lmS-blocks{padding:0 ${inset('right')} 0 ${inset('left')}}`,
  '.lmS-block{background:#fff;padding:0 15px 15px}',
  '.lmS-block>div{display:flex;align-items:center;height:40px;font-size:14px;font-weight:700;color:#222}',
  '.lmS-block>div>span{font-size:20px;font-weight:900;color:var(--lm-primary,#f44336)}',
  // The loading view's spinner, shown after the same 300 ms as the module's own wait.
  '.lmS-wait{flex:1;display:flex;align-items:center;justify-content:center}',
  '.lmS-wait>span{box-sizing:border-box;width:36px;height:36px;border:4px solid rgba(244,67,54,.2);border-top-color:var(--lm-primary,#f44336);border-radius:50%;animation:lmS-spin 1s linear infinite,lmS-show 0s .3s both}',
  '@keyframes lmS-spin{to{transform:rotate(360deg)}}@keyframes lmS-show{from{opacity:0}to{opacity:1}}',
  '@media (prefers-reduced-motion:reduce){.lmS-wait>span{animation-duration:3s,0s}}',
].join('');

/** What every shell ends with: the wait, in the room the screen's data will take. */
const shellWait = '<div class="lmS-wait"><span></span></div>';

const chevron =
  '<svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M15.4 4.6 8 12l7.4 7.4" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"></path></svg>';

const header = (title: string, extra = '') => `<div class="lmS-head${extra}"><span>${title}</span></div>`;

/** The shells of the first screens, by route. */
export function bootShells(): BootShells {
  return {
    css,
    bar: `<div class="lmS-bar{tall}"><div class="lmS-row"><span class="lmS-back">${chevron}</span><span class="lmS-title">{title}</span></div>{bottom}<div class="lmS-line"></div></div>`,
    routes: {
      // The checkout's title ("结算" or "赠送") comes from its map.
      [SampleRoutes.settlement]: { title: '', body: header('订单信息') },
      [SampleRoutes.exchange]: {
        title: '邀请与兑换',
        bottom: '<div class="lmS-tabs"><span>邀请码</span><span>兑换码</span></div>',
        body: '',
      },
      [SampleRoutes.search]: {
        title: '搜索',
        body: `<div class="lmS-band"><div class="lmS-field"><span class="lmS-hint">搜索演讲、讲者与现场记录</span><span class="lmS-icon"><svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true"><circle cx="8.5" cy="8.5" r="6" fill="none" stroke="currentColor" stroke-width="2"></circle><path d="M13 13l5 5" stroke="currentColor" stroke-width="2" stroke-linecap="round"></path></svg></span></div></div><div class="lmS-blocks"><div class="lmS-block"><div><span>· </span>搜索历史</div></div></div>`,
      },
      [SampleRoutes.orderAritcle]: { title: '结算结果', body: '' },
    },
    giftNotice: header('付费即可获得兑换码，使用兑换码即可获得对应的付费内容。', ' lmS-clear'),
    wait: shellWait,
  };
}
