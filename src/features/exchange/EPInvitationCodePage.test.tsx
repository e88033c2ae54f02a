/*
 * Drives the invitation page through its header row and invited-user list, with the backend, the
 * host channel and the clipboard all faked. Membership decides the header's start: a member's code
 * is requested on load, a non-member's after a tap. Header and list load independently, so the
 * tests wait for each result separately, and toasts are the evidence for copies and failures.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/Api';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { UserModel } from '@/bridge/UserModel';
import { fakeBackend } from '@/test/fakeBackend';
import { AppPasteboard } from '@/ui/AppPasteboard';
import { EPInvitationCodePage } from './EPInvitationCodePage';

let backend: ReturnType<typeof fakeBackend>;
let toast: ReturnType<typeof vi.spyOn>;
let paste: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  Api.resetForTests();
  backend = fakeBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toast = vi.spyOn(LMMethodChannel, 'showToast').mockResolvedValue();
  paste = vi.spyOn(AppPasteboard, 'generalPasteboard').mockResolvedValue();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The sixth constructor argument is the membership flag. Call this before rendering, because the
 * header asks for its code as soon as the page is created.
 */
function asUser(isMember: boolean) {
  vi.spyOn(LMMethodChannel, 'getUserInfo').mockResolvedValue(
    new UserModel(undefined, undefined, undefined, undefined, undefined, isMember),
  );
}
const row = () => screen.getByTestId('_InviteAddView');

describe('EPInvitationCodePage', () => {
  it('shows a member the code and the invited users; an absent day or mobile shows nothing', async () => {
    asUser(true);
    backend.ok(Api.invitecodes, { items: [{ id: 1, mobile: '138****0001', day: 30 }, { id: 2 }] });
    backend.ok(Api.invitecodeAdd, { code: 'LUMORA8' });
    render(<EPInvitationCodePage />);
    await waitFor(() => expect(row().textContent).toBe('LUMORA8点击复制'));
    expect(screen.getByTestId('EPInvitationCodePage_count').textContent).toBe('我的邀请用户: 2');
    const cells = screen.getAllByTestId('_InviteCell').map((c) => c.textContent);
    // The second user has neither mobile nor day, so its cell is blank, yet it still counts
    // towards the 2 above.
    expect(cells).toEqual(['138****0001+ 30天', '']);
  });

  it('copies on each tap and says so each time', async () => {
    asUser(true);
    backend.ok(Api.invitecodes, { items: [] }).ok(Api.invitecodeAdd, { code: 'C1' });
    render(<EPInvitationCodePage />);
    await waitFor(() => expect(row().textContent).toContain('C1'));
    fireEvent.click(row());
    // Copying is asynchronous; waiting for the first toast before tapping again keeps the two
    // copies apart, so the calls compared below are one per tap.
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    fireEvent.click(row());
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
    expect(paste.mock.calls).toEqual([['C1'], ['C1']]);
    expect(toast.mock.calls).toEqual([['复制成功'], ['复制成功']]);
  });

  it('says the copy failed when the clipboard refused', async () => {
    asUser(true);
    paste.mockRejectedValue(new Error('denied'));
    backend.ok(Api.invitecodes, { items: [] }).ok(Api.invitecodeAdd, { code: 'C1' });
    render(<EPInvitationCodePage />);
    await waitFor(() => expect(row().textContent).toContain('C1'));
    fireEvent.click(row());
    await waitFor(() => expect(toast).toHaveBeenCalledWith('复制失败，请重试'));
    // The failure branch returns before the success toast, so a refused copy must yield just the
    // one message.
    expect(toast).not.toHaveBeenCalledWith('复制成功');
  });

  it('offers a non-member to generate a code without a toast, and generates it on tap', async () => {
    asUser(false);
    backend.ok(Api.invitecodes, { items: [] }).ok(Api.invitecodeAdd, { code: 'LM9' });
    render(<EPInvitationCodePage />);
    await waitFor(() => expect(row().textContent).toBe('点击生成邀请码'));
    // The list request shows that loading has begun; without this wait, the zero count for code
    // requests below could pass merely because nothing had been sent yet.
    await waitFor(() => expect(backend.to(Api.invitecodes)).toHaveLength(1));
    expect(backend.to(Api.invitecodeAdd)).toHaveLength(0);
    expect(toast).not.toHaveBeenCalled();
    fireEvent.click(row());
    await waitFor(() => expect(row().textContent).toBe('LM9点击复制'));
  });

  // Membership is left unmocked here, so the user lookup fails with the host error while the list
  // fails with the backend's. Both messages must reach the toast, in either order, and the row
  // falls back to offering generation.
  it('toasts a failed list load and counts 0; standalone toasts the host error', async () => {
    backend.fail(Api.invitecodes, '网络错误');
    render(<EPInvitationCodePage />);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('网络错误'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('current is module app'));
    expect(screen.getByTestId('EPInvitationCodePage_count').textContent).toBe('我的邀请用户: 0');
    expect(row().textContent).toBe('点击生成邀请码');
  });
});
