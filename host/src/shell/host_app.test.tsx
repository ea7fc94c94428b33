/*
 * Renders the whole host page on a real HostController and works it as a user would, by role,
 * placeholder and test id. One fake fetch serves both the page's account list and the controller's
 * sign-in, so the sign-in tests choose the answer by URL. Each test starts signed out and then
 * checks the visible page, and after a successful login the stored values too.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { type MqttClientLike } from '../mqtt/mqtt_link';
import { HostApp } from './host_app';
import { HostController } from './host_controller';

function renderHost(fetchFn: (url: string, init?: RequestInit) => Promise<Response>) {
  // Must come before the controller is built, or a login left by an earlier test could open the
  // module frame at once.
  localStorage.clear();
  const controller = new HostController({
    window,
    store: localStorage,
    fetch: fetchFn,
    // An empty object is enough as long as no test here makes the controller use the MQTT client.
    mqttConnect: () => ({}) as MqttClientLike,
    mqttUrl: 'ws://x/mqtt',
    files: () => Promise.reject(new Error('none')),
    createObjectUrl: () => 'blob:x',
    revokeObjectUrl: () => {},
  });
  render(<HostApp controller={controller} fetchFn={fetchFn} />);
  return controller;
}

const json = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body)));

describe('HostApp', () => {
  it('signs in with a listed account and shows the module in its frame', async () => {
    const fetchFn = vi.fn((url: string) =>
      url.endsWith('/dev/accounts')
        ? json({ code: 200, data: [{ username: '13800000001', nickName: '测试用户' }] })
        : json({ code: 200, data: { token: 'tk', userId: 9 } }),
    );
    renderHost(fetchFn);
    // Choosing the listed account fills in only its user name; the password still has to be typed.
    await userEvent.click(await screen.findByRole('button', { name: /测试用户/ }));
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue('13800000001');
    await userEvent.type(screen.getByPlaceholderText('请输入密码'), 'pw');
    await userEvent.click(screen.getByRole('button', { name: '登录' }));
    const frame = await screen.findByTestId('module-frame');
    expect(frame).toHaveAttribute('src', '/module/');
    expect(localStorage.getItem('prefs.token')).toBe('"tk"');
    // The numeric id 9 from the server is stored as JSON text, quotes included.
    expect(localStorage.getItem('prefs.userId')).toBe('"9"');
  });

  it('keeps the form and shows the reason when sign-in fails', async () => {
    renderHost((url) =>
      url.endsWith('/dev/accounts')
        ? json({ code: 200, data: [] })
        : json({ code: 500, msg: '用户名或密码错误' }),
    );
    await userEvent.type(screen.getByPlaceholderText('请输入手机号'), '1380');
    await userEvent.type(screen.getByPlaceholderText('请输入密码'), 'bad');
    await userEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('用户名或密码错误');
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue('1380');
    // The button may become enabled in a later render than the one that shows the alert, so this
    // waits.
    await waitFor(() => expect(screen.getByRole('button', { name: '登录' })).toBeEnabled());
  });

  it('shows the payment sheet with the order and the method', async () => {
    const controller = renderHost(() => json({ code: 200, data: [] }));
    // Called with nobody signed in: overlays are drawn over the sign-in form as well as over the
    // module.
    controller.pay({ payType: '1', phoneType: 1, orderMainId: 42, orderType: '1' });
    expect(await screen.findByTestId('pay-order-id')).toHaveTextContent('42');
    expect(screen.getByTestId('pay-method')).toHaveTextContent('支付宝支付');
    expect(screen.getByRole('button', { name: '支付成功' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '支付失败' })).toBeEnabled();
  });
});
