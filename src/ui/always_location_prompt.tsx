import { GlobalKey } from '../helpers/store_keys';
import type { ExecutionContext } from '../platform/execution_context_types';
import { permissionService } from '../platform/permissions';
import type { PermissionService } from '../platform/permissions_types';
import type { DialogApi } from './dialog_host';
import { NoticeContent } from './ui_utils';

export const ALWAYS_LOCATION_TITLE = 'Allow location all the time';
export const ALWAYS_LOCATION_LINES = [
  'After a restart of the phone, Velmo keeps watching',
  'your alarms only with location access all the time.',
] as const;

/**
 * Once, when an alarm is stored: explains why, then asks for location "all the time" where the
 * platform asks for it separately. Without it the monitor comes back when the app is opened.
 */
export async function askAlwaysLocationOnce(
  ctx: ExecutionContext,
  dialogs: DialogApi,
  permissions: PermissionService = permissionService,
): Promise<void> {
  const store = await ctx.store();
  if (store.getBool(GlobalKey.alwaysLocationAsked) === true) return;
  if ((await permissions.backgroundLocationStatus()) !== 'denied') return;
  void store.setBool(GlobalKey.alwaysLocationAsked, true);
  const [firstLine, secondLine] = ALWAYS_LOCATION_LINES;
  // "Ok" or a tap outside: either way the platform's question follows the explanation.
  const ask = () => {
    permissions
      .requestBackgroundLocation()
      .catch((error: unknown) => console.warn('permission: asking failed', error));
  };
  dialogs.show(
    (close) => (
      <NoticeContent
        title={ALWAYS_LOCATION_TITLE}
        firstLine={firstLine}
        secondLine={secondLine}
        onOk={() => {
          close();
          ask();
        }}
      />
    ),
    { onDismiss: ask },
  );
}
