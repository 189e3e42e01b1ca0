import type React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { t as text } from '../../i18n';
import type { LocalFile } from '../../services/apiClient';
import { colors } from '../../theme';
import { BusyButton } from '../../widgets/busyButton';
import { Glyph, type IconName } from '../../widgets/glyph';
import { qualified } from '../../widgets/accessibility';
import { sharedStyles as ui } from '../../widgets/sharedStyles';
import { RemoveButton } from './RemoveButton';

/** A fixed document slot: its label, and its key, the backend's file type. */
export interface DocKind {
  readonly label: string;
  readonly key: string;
}

/** A picture picked for the other documents. */
export interface PickedOther {
  /** Tells two picks of the same picture apart. */
  id: number;
  file: LocalFile;
}

/** A card of the screen: its title row (the title, then `mark`), then the rest. */
function DocCard({
  title,
  mark,
  children,
}: {
  title: string;
  mark: React.ReactNode;
  children: React.ReactNode;
}) {
  return (
    <Card mode="contained" style={ui.card}>
      <Card.Content style={local.cardBody}>
        <View style={[ui.row, local.titleRow]}>
          <Text style={[local.semiBold, local.title]}>{title}</Text>
          {mark}
        </View>
        {children}
      </Card.Content>
    </Card>
  );
}

/**
 * One of a card's buttons: outlined unless `filled`, disabled while the card uploads; the upload
 * button (`sending`) shows the progress meanwhile.
 */
function CardButton({
  label,
  icon,
  busy,
  sending = false,
  filled = false,
  name,
  onPress,
}: {
  label: string;
  icon: IconName;
  busy: boolean;
  sending?: boolean;
  filled?: boolean;
  /** The button's name for screen readers, where the label alone would repeat across cards. */
  name?: string;
  onPress: () => void;
}) {
  return (
    <BusyButton
      mode={filled ? 'contained' : 'outlined'}
      icon={icon}
      label={label}
      busy={busy && sending}
      busyLabel={text('kyc.uploading')}
      disabled={busy}
      onPress={onPress}
      accessibilityLabel={name}
      style={local.button}
    />
  );
}

/** A fixed slot: the on-file mark, the picture under review, and its camera, gallery and upload. */
export function SlotCard({
  kind,
  picked,
  onFile,
  busy,
  onPick,
  onUpload,
}: {
  kind: DocKind;
  picked: LocalFile | undefined;
  onFile: boolean;
  busy: boolean;
  onPick: (source: 'camera' | 'gallery') => void;
  onUpload: () => void;
}) {
  const { t } = useTranslation();
  const camera = picked ? t('kyc.retake') : t('kyc.camera');
  const upload = onFile ? t('kyc.replace') : t('kyc.upload');
  return (
    <DocCard
      title={kind.label}
      mark={
        onFile && !picked ? (
          <View style={ui.row}>
            <Glyph name="check-circle" size={16} color={colors.greenText} />
            <Text variant="bodySmall" style={local.onFile}>
              {t('kyc.onFile')}
            </Text>
          </View>
        ) : null
      }
    >
      {picked ? (
        <Image
          source={{ uri: picked.uri }}
          style={local.preview}
          resizeMode="cover"
          accessibilityLabel={t('kyc.preview', { kind: kind.label })}
        />
      ) : null}
      <View style={local.buttons}>
        <CardButton
          label={camera}
          icon="camera"
          busy={busy}
          name={qualified(kind.label, camera)}
          onPress={() => onPick('camera')}
        />
        <CardButton
          label={t('kyc.gallery')}
          icon="image"
          busy={busy}
          name={qualified(kind.label, t('kyc.gallery'))}
          onPress={() => onPick('gallery')}
        />
        {picked ? (
          <CardButton
            label={upload}
            icon="upload"
            sending
            busy={busy}
            filled
            name={qualified(kind.label, upload)}
            onPress={onUpload}
          />
        ) : null}
      </View>
    </DocCard>
  );
}

/** Any number of other documents: the count on file, the strip of pictures picked, their upload. */
export function OthersCard({
  others,
  onFileCount,
  busy,
  onAdd,
  onRemove,
  onUpload,
}: {
  others: readonly PickedOther[];
  onFileCount: number;
  busy: boolean;
  onAdd: (camera: boolean) => void;
  onRemove: (id: number) => void;
  onUpload: () => void;
}) {
  const { t } = useTranslation();
  return (
    <DocCard
      title={t('kyc.others')}
      mark={
        onFileCount > 0 ? (
          <Text variant="bodySmall" style={local.onFile}>
            {t('kyc.othersOnFile', { count: onFileCount })}
          </Text>
        ) : null
      }
    >
      <Text variant="bodySmall" style={ui.grey}>
        {t('kyc.othersHint')}
      </Text>
      {others.length > 0 ? (
        <ScrollView horizontal contentContainerStyle={local.strip}>
          {others.map((picked, index) => (
            <View key={picked.id} style={local.thumbBox}>
              <Image
                source={{ uri: picked.file.uri }}
                style={local.thumb}
                resizeMode="cover"
                accessibilityLabel={t('kyc.otherDocument', { n: index + 1 })}
              />
              <RemoveButton
                label={t('kyc.removeOther', { n: index + 1 })}
                disabled={busy}
                onPress={() => onRemove(picked.id)}
              />
            </View>
          ))}
        </ScrollView>
      ) : null}
      <View style={local.buttons}>
        <CardButton
          label={t('kyc.camera')}
          icon="camera"
          busy={busy}
          name={qualified(t('kyc.others'), t('kyc.camera'))}
          onPress={() => onAdd(true)}
        />
        <CardButton
          label={t('kyc.galleryMultiple')}
          icon="image-multiple"
          busy={busy}
          onPress={() => onAdd(false)}
        />
        {others.length > 0 ? (
          <CardButton
            label={t('kyc.uploadCount', { count: others.length })}
            icon="upload"
            sending
            busy={busy}
            filled
            onPress={onUpload}
          />
        ) : null}
      </View>
    </DocCard>
  );
}

const local = StyleSheet.create({
  cardBody: { gap: 10 },
  semiBold: { fontWeight: '600' },
  // The mark goes under the title where the card is too narrow for both side by side.
  titleRow: { flexWrap: 'wrap', rowGap: 4 },
  title: { marginRight: 8, flexShrink: 1 },
  onFile: { color: colors.greenText, marginLeft: 4 },
  preview: { width: '100%', height: 200, borderRadius: 8, backgroundColor: colors.lightGreyFill },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { marginTop: 0, flexShrink: 1 },
  strip: { gap: 8, paddingTop: 6 },
  thumbBox: { width: 84, height: 84 },
  thumb: { width: 84, height: 84, borderRadius: 6, backgroundColor: colors.lightGreyFill },
});
