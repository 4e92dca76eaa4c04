/*
 * Runs installBackButton against a spied BackHandler, so that a system Back can be imitated by
 * calling the captured listener directly. The stack starts four entries deep, and each press is
 * checked both for the handler's answer and for the kinds of entry left. Uninstalling must then
 * remove the subscription.
 */
import { createElement, Fragment } from 'react';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';

import { AppNavigator } from './app_navigator';
import { installBackButton } from './back_button';
import { dialogRoute, drawerRoute, pageRoute } from './routes';

describe('installBackButton', () => {
  it('each system Back pops the top entry, a dialog and the drawer first, and never the last screen', () => {
    let handler: ((event: HardwareBackPressEvent) => boolean | null | undefined) | undefined;
    const onBack = () => handler?.({ type: 'hardwareBackPress', timeStamp: 0 });
    const remove = jest.fn();
    // Keeps the listener for onBack and returns a subscription whose remove can be checked after
    // uninstalling.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      handler = listener;
      return { remove };
    });
    const blank = () => createElement(Fragment);
    const navigator = new AppNavigator();
    void navigator.push(pageRoute(blank, 'HomeScreen'));
    void navigator.push(pageRoute(blank, 'HeadlinesScreen'));
    void navigator.push(drawerRoute(blank));
    void navigator.push(dialogRoute(blank));

    const uninstall = installBackButton(navigator);
    expect(listen).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    const kinds = () => navigator.stack.map((entry) => entry.route.kind);
    // Array elements are evaluated left to right, so each kinds() is a snapshot taken right after
    // the press before it. Three presses remove the dialog, the drawer and the second screen; the
    // fourth finds one screen and answers false.
    const answers = [onBack(), kinds(), onBack(), kinds(), onBack(), kinds(), onBack(), kinds()];
    // Handled while something could be popped; on the last screen the system takes Back.
    expect(answers).toEqual([
      true,
      ['screen', 'screen', 'drawer'],
      true,
      ['screen', 'screen'],
      true,
      ['screen'],
      false,
      ['screen'],
    ]);

    uninstall();
    expect(remove).toHaveBeenCalled();
    // Puts the real addEventListener back so the spy doesn't outlive this test.
    listen.mockRestore();
  });
});
