import { Image, Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { encodeBase64 } from '../../state/base64';
import { brand, colors, shapes } from '../../theme';
import { useNoScreenCapture } from '../../widgets/noScreenCapture';
import { Heading as SectionHeading } from '../../widgets/heading';
import { PlainField } from '../../widgets/fields';
import { BusyButton } from '../../widgets/busyButton';

/** The set-up key in groups of four, as an authenticator app shows it: "JBSW Y3DP EHPK 3PXP". */
export function groupedKey(secret: string): string {
  return (secret.replace(/\s/g, '').match(/.{1,4}/g) ?? []).join(' ');
}

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** The one-line field for an authenticator or recovery code. */
function CodeField({
  value,
  onChangeText,
  onSubmit,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}) {
  const { t } = useTranslation();
  return (
    <PlainField
      name={t('signIn.authenticatorCode')}
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      placeholder="123456"
      autoFocus
      autoCorrect={false}
      autoCapitalize="none"
      autoComplete="off"
      spellCheck={false}
      returnKeyType="done"
      submitBehavior="blurAndSubmit"
      style={[styles.field, styles.code]}
    />
  );
}

function Heading({ title, text }: { title: string; text: string }) {
  return (
    <>
      <SectionHeading variant="titleLarge" style={styles.heading}>
        {title}
      </SectionHeading>
      <Text variant="bodyMedium" style={styles.explain}>
        {text}
      </Text>
    </>
  );
}

export interface CodeEntryProps {
  code: string;
  onChangeCode: (text: string) => void;
  busy: boolean;
  onSubmit: () => void;
  onCancel: () => void;
}

/** The backend wants a code from the officer's authenticator (or a recovery code). */
export function CodeView({ code, onChangeCode, busy, onSubmit, onCancel }: CodeEntryProps) {
  const { t } = useTranslation();
  return (
    <View>
      <Heading title={t('signIn.twoStepTitle')} text={t('signIn.twoStepText')} />
      <CodeField value={code} onChangeText={onChangeCode} onSubmit={onSubmit} />
      <BusyButton label={t('signIn.verifyAndSignIn')} busy={busy} onPress={onSubmit} />
      <Button mode="text" onPress={onCancel} disabled={busy} style={styles.textButton}>
        {t('signIn.backToSignIn')}
      </Button>
    </View>
  );
}

/** The account has no authenticator yet: the QR picture and the key to register one. */
export function SetupView({
  code,
  onChangeCode,
  busy,
  onSubmit,
  onCancel,
  qrImage,
  secret,
  onCopyKey,
}: CodeEntryProps & { qrImage: Uint8Array | undefined; secret: string; onCopyKey: () => void }) {
  const { t } = useTranslation();
  // The key and its QR picture are the authenticator itself.
  useNoScreenCapture('authenticator-setup');
  return (
    <View>
      <Heading title={t('signIn.setupTitle')} text={t('signIn.setupText')} />
      {qrImage && qrImage.length > 0 ? (
        <Image
          source={{ uri: `data:image/png;base64,${encodeBase64(qrImage)}` }}
          style={styles.qr}
          resizeMode="contain"
          accessibilityLabel={t('signIn.qrCode')}
        />
      ) : null}
      <Text style={styles.keyHint}>{t('signIn.keyHint')}</Text>
      <View style={styles.keyRow}>
        <Text selectable style={styles.key}>
          {groupedKey(secret)}
        </Text>
        <Button mode="text" icon="content-copy" compact onPress={onCopyKey}>
          {t('signIn.copyKey')}
        </Button>
      </View>
      <CodeField value={code} onChangeText={onChangeCode} onSubmit={onSubmit} />
      <BusyButton label={t('signIn.confirmCode')} busy={busy} onPress={onSubmit} />
      <Button mode="text" onPress={onCancel} disabled={busy} style={styles.textButton}>
        {t('common.cancel')}
      </Button>
    </View>
  );
}

/** The one-time recovery codes, right after the authenticator was registered. */
export function RecoveryView({
  codes,
  onCopy,
  onContinue,
}: {
  codes: readonly string[];
  onCopy: () => void;
  onContinue: () => void;
}) {
  const { t } = useTranslation();
  useNoScreenCapture('recovery-codes');
  return (
    <View>
      <Heading title={t('signIn.recoveryTitle')} text={t('signIn.recoveryText')} />
      <View style={styles.codesBox}>
        <Text selectable style={styles.codes}>
          {codes.join('\n')}
        </Text>
      </View>
      <Button mode="text" icon="content-copy" onPress={onCopy} style={styles.textButton}>
        {t('signIn.copyAll')}
      </Button>
      <Button
        mode="contained"
        onPress={onContinue}
        style={styles.continue}
        contentStyle={styles.continueContent}
      >
        {t('signIn.savedContinue')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center', marginBottom: 8 },
  explain: { textAlign: 'center', color: colors.darkGreyText, marginBottom: 16 },
  field: { backgroundColor: brand.fieldFill, marginBottom: 8 },
  code: {
    textAlign: 'center',
    fontSize: 24,
    fontFamily: MONOSPACE,
    letterSpacing: 8,
  },
  textButton: { alignSelf: 'center', marginTop: 8 },
  qr: { width: 200, height: 200, alignSelf: 'center', marginBottom: 12 },
  keyHint: { fontSize: 12, color: colors.greyText, textAlign: 'center' },
  keyRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
    marginBottom: 16,
  },
  key: { fontFamily: MONOSPACE, fontSize: 14, textAlign: 'center' },
  codesBox: {
    backgroundColor: colors.lightGreyFill,
    borderRadius: shapes.fieldRadius,
    padding: 16,
    marginBottom: 4,
  },
  codes: { fontFamily: MONOSPACE, fontSize: 16, lineHeight: 26, textAlign: 'center' },
  continue: { borderRadius: shapes.buttonRadius, marginTop: 8 },
  continueContent: { minHeight: 48 },
});
