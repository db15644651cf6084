import type { ReactNode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { BackgroundLocationStatus, PermissionService } from '../platform/permissions_types';
import { fakeWorld } from '../test_support/fakes';
import { ALWAYS_LOCATION_TITLE, askAlwaysLocationOnce } from './always_location_prompt';
import type { DialogApi } from './dialog_host';

function permissions(status: BackgroundLocationStatus) {
  return {
    notificationStatus: jest.fn(),
    requestNotification: jest.fn(),
    backgroundLocationStatus: jest.fn(async () => status),
    requestBackgroundLocation: jest.fn(async () => 'granted' as const),
  } satisfies PermissionService;
}

function dialogs() {
  const shown: ReactNode[] = [];
  const api: DialogApi = {
    show: (renderDialog) => {
      shown.push(renderDialog(() => {}));
      return { close() {} };
    },
    snack: () => {},
  };
  return { api, shown };
}

describe('asking for location all the time', () => {
  it('explains once, then asks the platform when the explanation is answered', async () => {
    const ctx = fakeWorld().newContext();
    const p = permissions('denied');
    const { api, shown } = dialogs();
    await askAlwaysLocationOnce(ctx, api, p);
    await askAlwaysLocationOnce(ctx, api, p);
    expect(shown).toHaveLength(1);
    expect(p.requestBackgroundLocation).not.toHaveBeenCalled();
    render(<>{shown[0]}</>);
    expect(screen.getByText(ALWAYS_LOCATION_TITLE)).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    expect(p.requestBackgroundLocation).toHaveBeenCalledTimes(1);
  });

  it.each(['granted', 'permanentlyDenied', 'notSeparate'] as const)(
    'asks nothing when the access is %s',
    async (status) => {
      const p = permissions(status);
      const { api, shown } = dialogs();
      await askAlwaysLocationOnce(fakeWorld().newContext(), api, p);
      expect(shown).toHaveLength(0);
      expect(p.requestBackgroundLocation).not.toHaveBeenCalled();
    },
  );
});
