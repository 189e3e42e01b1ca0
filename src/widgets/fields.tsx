import type React from 'react';
import { useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { brand, colors, shapes } from '../theme';
import { qualified } from './accessibility';

/**
 * The app's text field: white fill, outlined with rounded corners, the label doubling as the
 * accessibility label, and the check's message below it.
 */
export function TextField({
  label,
  error,
  prefix,
  style,
  ...rest
}: Omit<React.ComponentProps<typeof TextInput>, 'label' | 'error' | 'mode' | 'left'> & {
  label: string;
  error?: string | null;
  /** Text standing before the input, such as "KSh ". */
  prefix?: string;
}) {
  return (
    <View style={style}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        error={!!error}
        outlineStyle={styles.fieldOutline}
        style={styles.field}
        placeholderTextColor={colors.greyText}
        left={prefix === undefined ? undefined : <TextInput.Affix text={prefix} />}
        {...rest}
      />
      {error ? <FieldError text={error} /> : null}
    </View>
  );
}

/**
 * A field without a floating label, named `name` for screen readers: a hint in its place says
 * what goes in (the authenticator code's "123456").
 */
export function PlainField({
  name,
  style,
  ...rest
}: Omit<React.ComponentProps<typeof TextInput>, 'label' | 'mode' | 'accessibilityLabel'> & {
  name: string;
}) {
  return (
    <TextInput
      mode="outlined"
      accessibilityLabel={name}
      placeholderTextColor={colors.greyText}
      outlineStyle={styles.fieldOutline}
      style={[styles.field, style]}
      {...rest}
    />
  );
}

/** A one-line search field: its hint, which is also its name, and a search icon in front. */
export function SearchField({
  hint,
  ...rest
}: Omit<React.ComponentProps<typeof PlainField>, 'name' | 'placeholder' | 'left'> & {
  hint: string;
}) {
  const { t } = useTranslation();
  return (
    <PlainField
      name={hint}
      placeholder={hint}
      left={<TextInput.Icon icon="magnify" accessibilityLabel={t('common.search')} />}
      autoCorrect={false}
      returnKeyType="search"
      dense
      {...rest}
    />
  );
}

/** What a ref to the kit's text fields reaches: focus and the native input's calls. */
export type TextFieldHandle = NativeTextInput & React.ComponentRef<typeof TextInput>;

/**
 * A password field: hidden until its eye button shows it. `qualifier` names the button where
 * several such fields share a screen ("Current password: Show password").
 */
export function PasswordField({
  qualifier,
  ...field
}: React.ComponentProps<typeof TextField> & { qualifier?: string }) {
  const { t } = useTranslation();
  const [hidden, setHidden] = useState(true);
  const action = hidden ? t('common.showPassword') : t('common.hidePassword');
  return (
    <TextField
      {...field}
      secureTextEntry={hidden}
      autoCorrect={false}
      autoCapitalize="none"
      spellCheck={false}
      right={
        <TextInput.Icon
          icon={hidden ? 'eye' : 'eye-off'}
          onPress={() => setHidden((h) => !h)}
          accessibilityLabel={qualifier ? qualified(qualifier, action) : action}
          forceTextInputFocus={false}
        />
      }
    />
  );
}

/** A check's message under its field, announced when it appears (the focus stays where it is). */
export function FieldError({ text }: { text: string }) {
  return (
    <HelperText type="error" visible accessibilityLiveRegion="polite" role="alert">
      {text}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: brand.fieldFill },
  fieldOutline: { borderRadius: shapes.fieldRadius },
});
