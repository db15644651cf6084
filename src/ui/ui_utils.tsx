import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ExecutionContext } from '../platform/execution_context_types';
import type { DialogApi } from './dialog_host';
import { SharedPrefManager } from '../helpers/shared_preferences_manager';

interface GreyButtonProps {
  label: string;
  onPressed: () => void;
  accessibilityLabel?: string;
}

/** The one button look of every pop-up and list card. */
export function GreyButton({ label, onPressed, accessibilityLabel }: GreyButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPressed}
      style={({ pressed }) => [styles.greyButton, pressed && styles.greyButtonPressed]}
    >
      <Text style={styles.greyButtonLabel}>{label}</Text>
    </Pressable>
  );
}

export function NoticeContent({
  title,
  firstLine,
  secondLine,
  onOk,
}: {
  title: string;
  firstLine: string;
  secondLine: string;
  onOk: () => void;
}) {
  return (
    <View>
      <Text style={styles.noticeTitle} accessibilityRole="header">
        {title}
      </Text>
      <View testID="notice-lines">
        {firstLine !== '' && <Text style={styles.noticeLine}>{firstLine}</Text>}
        {secondLine !== '' && <View testID="notice-gap" style={styles.noticeGap} />}
        {secondLine !== '' && <Text style={styles.noticeLine}>{secondLine}</Text>}
      </View>
      <View style={styles.noticeActions}>
        <Pressable accessibilityRole="button" onPress={onOk} style={styles.okButton}>
          <Text style={styles.okLabel}>Ok</Text>
        </Pressable>
      </View>
    </View>
  );
}

export class Utils {
  static greyButton(label: string, onPressed: () => void): ReactElement {
    return <GreyButton label={label} onPressed={onPressed} />;
  }

  /**
   * Despite its name, shows every short notice of the app, not only "Limit Reached".
   * A title, up to two lines and "Ok". Returns at once.
   */
  static showLimitReachedPopUp(
    dialogs: DialogApi,
    title: string,
    firstLine: string,
    secondLine: string,
  ): void {
    dialogs.show((close) => (
      <NoticeContent title={title} firstLine={firstLine} secondLine={secondLine} onOk={close} />
    ));
  }

  static async checkExistingDetails(ctx: ExecutionContext): Promise<number> {
    return new SharedPrefManager(ctx).findLocationCount(await ctx.store());
  }

  static async checkExistingDetailsFav(ctx: ExecutionContext): Promise<number> {
    return new SharedPrefManager(ctx).findFavLocationCount(await ctx.store());
  }
}

const styles = StyleSheet.create({
  greyButton: {
    backgroundColor: '#F5F5F5',
    borderRadius: 8,
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  greyButtonPressed: { backgroundColor: '#E0E0E0' },
  greyButtonLabel: { color: '#000000', fontSize: 14, fontWeight: '500' },
  noticeTitle: {
    textAlign: 'center',
    fontSize: 20,
    fontWeight: '600',
    color: '#000',
    marginBottom: 12,
  },
  noticeLine: { fontSize: 15, color: '#212121', textAlign: 'center' },
  noticeGap: { height: 10 },
  noticeActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  okButton: {
    backgroundColor: '#E0E0E0',
    borderRadius: 6,
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  okLabel: { fontSize: 16, color: '#000' },
});
