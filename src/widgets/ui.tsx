import React, {
  createContext,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type Insets,
  type TextInput as NativeTextInput,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  Dialog,
  HelperText,
  Portal,
  Snackbar,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { brand, colors, PILL_FILL_OPACITY, shapes, statusColors, type AppTheme } from '../theme';
import { MessageBarQueue, type MessageBarKind } from './messageBars';
import { OfflineBar } from './offlineBar';

export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

// ---------------------------------------------------------------------------------------------
// Formats

let _moneyFormat: Intl.NumberFormat | undefined;
let _monthNames: readonly string[] | undefined;

/** Shillings as "KSh 12,500": whole shillings, halves away from zero, "-KSh 300" below zero. */
export function money(amount: number): string {
  _moneyFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });
  const whole = Math.round(Math.abs(amount));
  const sign = amount < 0 && whole !== 0 ? '-' : '';
  return `${sign}KSh ${_moneyFormat.format(whole)}`;
}

/** "5 Mar 2025" in the date's own zone; "—" without a date. */
export function shortDate(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '—';
  _monthNames ??= [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ];
  return `${date.getDate()} ${_monthNames[date.getMonth()]} ${date.getFullYear()}`;
}

// ---------------------------------------------------------------------------------------------
// Loan status vocabulary

/** How a status is drawn: the colour it is known by, and its pill's text (same hue, darker). */
export type StatusLook = { readonly color: string; readonly text: string };

const STATUS: Record<string, { label: string; look: StatusLook }> = {
  pending_manager_approval: { label: 'Awaiting manager', look: statusColors.awaiting },
  pending_admin_approval: { label: 'Awaiting admin', look: statusColors.awaiting },
  active: { label: 'Active', look: statusColors.activeLoan },
  cleared: { label: 'Cleared', look: statusColors.blueGrey },
  defaulted: { label: 'Defaulted', look: statusColors.redLoan },
  declined: { label: 'Declined', look: statusColors.redLoan },
};

export function loanStatusLabel(status: string): string {
  return Object.hasOwn(STATUS, status) ? STATUS[status].label : status;
}

export function loanStatusLook(status: string): StatusLook {
  return Object.hasOwn(STATUS, status) ? STATUS[status].look : statusColors.awaiting;
}

export function loanStatusColor(status: string): string {
  return loanStatusLook(status).color;
}

/** A colour at the given opacity, for tinted badges: "#RRGGBB" → "rgba(r, g, b, a)". */
export function tint(hexColor: string, opacity: number): string {
  const n = parseInt(hexColor.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

// ---------------------------------------------------------------------------------------------
// Message bars

interface MessageBarApi {
  queue: MessageBarQueue;
  setBottomInset: (px: number) => void;
}

const MessageBarContext = createContext<MessageBarApi | null>(null);

/** The text form of anything thrown; an object without a usable toString still gets one. */
function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

export interface MessageBars {
  /**
   * Red bar with the error's text form; replaces the bar on screen. `control` names what raised
   * it (one name per button or field of the calling screen; one shared name by default): the bar
   * goes once that control's next action succeeds (`clearError`) or the screen closes.
   */
  showError: (error: unknown, control?: string) => void;
  /** The control's action went through: its error bar, on screen or waiting, is stale. */
  clearError: (control?: string) => void;
  /** Green bar; replaces the bar on screen. */
  showOk: (message: string) => void;
  /** Bar on the secondary colour for live notices; waits behind every bar already there. */
  showNotice: (message: string) => void;
}

const DEFAULT_CONTROL = 'action';

/**
 * The message bars of the app, for any screen below the root view. The error bars a screen
 * raised go when it closes.
 */
export function useMessageBars(): MessageBars {
  const api = useContext(MessageBarContext);
  if (!api) throw new Error('useMessageBars needs a MessageBarHost above it');
  const { queue } = api;
  const caller = useId();
  useEffect(
    () => () => queue.dismissErrors((owner) => owner.startsWith(`${caller}/`)),
    [queue, caller],
  );
  return useMemo(
    () => ({
      showError: (error: unknown, control = DEFAULT_CONTROL) =>
        queue.replace('error', textOf(error), `${caller}/${control}`),
      clearError: (control = DEFAULT_CONTROL) =>
        queue.dismissErrors((owner) => owner === `${caller}/${control}`),
      showOk: (message: string) => queue.replace('ok', message),
      showNotice: (message: string) => queue.enqueue('notice', message),
    }),
    [queue, caller],
  );
}

/** Lifts the message bars above a bottom bar while the calling view is shown. */
export function useMessageBarInset(px: number): void {
  const api = useContext(MessageBarContext);
  const setBottomInset = api?.setBottomInset;
  useEffect(() => {
    if (!setBottomInset) return undefined;
    setBottomInset(px);
    return () => setBottomInset(0);
  }, [setBottomInset, px]);
}

const BAR_COLORS: Record<MessageBarKind, string> = {
  error: brand.errorBar,
  ok: brand.okBar,
  notice: brand.secondary,
};

/**
 * Holds the one message bar queue of the app and draws the bar on screen over its children,
 * the sheets and dialogs they open included: those are drawn in the portal host here, beneath
 * the bar.
 */
export function MessageBarHost({
  children,
  queue: given,
}: {
  children: React.ReactNode;
  queue?: MessageBarQueue;
}) {
  const [queue] = useState(() => given ?? new MessageBarQueue());
  const [bottomInset, setBottomInset] = useState(0);
  const current = useSyncExternalStore(
    (fn) => queue.subscribe(fn),
    () => queue.current,
    () => queue.current,
  );
  useEffect(() => () => queue.dispose(), [queue]);
  const api = useMemo(() => ({ queue, setBottomInset }), [queue]);
  return (
    <MessageBarContext.Provider value={api}>
      <View style={styles.flex}>
        <Portal.Host>{children}</Portal.Host>
        <Snackbar
          key={current?.id ?? 0}
          visible={current !== undefined}
          onDismiss={() => queue.dismiss(current?.id)}
          duration={Number.POSITIVE_INFINITY}
          wrapperStyle={[styles.barWrapper, { bottom: bottomInset }]}
          style={{ backgroundColor: current ? BAR_COLORS[current.kind] : undefined }}
          accessibilityLiveRegion="polite"
          role="alert"
        >
          <Text style={styles.barText}>{current?.text ?? ''}</Text>
        </Snackbar>
      </View>
    </MessageBarContext.Provider>
  );
}

// ---------------------------------------------------------------------------------------------
// Views

/** An icon that only decorates: screen readers skip it (its meaning is in a nearby text). */
export function Glyph(props: React.ComponentProps<typeof MaterialCommunityIcons>) {
  return <MaterialCommunityIcons {...props} {...HIDDEN} />;
}

/** How the toolkit's own icons are drawn: as glyphs that screen readers skip. */
export const paperSettings = {
  icon: ({
    name,
    color,
    size,
    testID,
  }: {
    name: string;
    color?: string;
    size: number;
    testID?: string;
  }) => <Glyph name={name as IconName} color={color} size={size} testID={testID} />,
};

/** Hides a view and what it holds from screen readers, on Android and on the web. */
export const HIDDEN = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * A section heading, in one style across the app. Level 1 is a screen's own title, 2 a section
 * of it, 3 a part of a section.
 */
export function Heading({
  children,
  level = 2,
  variant = level === 1 ? 'headlineSmall' : 'titleMedium',
  style,
}: {
  children: string;
  level?: 1 | 2 | 3;
  variant?: 'headlineMedium' | 'headlineSmall' | 'titleLarge' | 'titleMedium';
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text variant={variant} role="heading" aria-level={level} style={[styles.heading, style]}>
      {children}
    </Text>
  );
}

/** Material's smallest touch target, in density-independent pixels. */
export const MIN_TOUCH = 48;

/** The `hitSlop` that makes a control drawn at `width` × `height` a 48 × 48 target. */
export function touchSlop(width: number, height = width): Insets {
  const x = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}

/** The parts of a summary that have content, joined for a screen reader. */
export function summaryOf(...parts: (string | undefined | false)[]): string {
  return parts.filter((part) => part).join(', ');
}

/**
 * Makes a view read as one item named `label`: TalkBack stops on it once and reads the label
 * (the controls it holds stay reachable after it); on the web the group role carries the label.
 */
export function readAsOne(label: string) {
  return { accessible: true, role: 'group', accessibilityLabel: label } as const;
}

/**
 * The part of a card that TalkBack reads as one summary, when the card itself carries the summary
 * on the web (a group around its buttons): nothing on the web.
 */
export function phoneSummary(label: string) {
  return Platform.OS === 'web' ? {} : ({ accessible: true, accessibilityLabel: label } as const);
}

/** A small rounded label: the status colour at 12 % behind its text. */
export function Pill({ text, look, round }: { text: string; look: StatusLook; round?: boolean }) {
  return (
    <View
      style={[
        styles.pill,
        round && styles.pillRound,
        { backgroundColor: tint(look.color, PILL_FILL_OPACITY) },
      ]}
    >
      <Text variant="labelSmall" style={[styles.pillText, { color: look.text }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * A card that opens something when tapped: one button, named by `summary` (what the card says, in
 * reading order), holding no other control.
 */
export function TapCard({
  summary,
  onPress,
  busy,
  children,
  style,
  testID,
}: {
  summary: string;
  onPress: () => void;
  /** While set, the card does not react and says so. */
  busy?: boolean;
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Card mode="contained" style={[styles.card, style]}>
      <Pressable
        role="button"
        accessibilityLabel={summary}
        accessibilityState={{ busy: !!busy }}
        disabled={busy}
        onPress={onPress}
        android_ripple={{ color: tint(brand.primary, 0.12), foreground: true }}
        style={styles.tapCard}
        testID={testID}
      >
        {children}
      </Pressable>
    </Card>
  );
}

const FOCUS_DELAY_MS = 50;

function drawnNow(ref: React.RefObject<unknown> | undefined): unknown {
  return ref?.current;
}

/** Moves the screen reader's (and on the web, the keyboard's) focus to a view. */
function moveFocus(target: unknown): void {
  if (!target) return;
  if (Platform.OS === 'web') {
    (target as { focus?: () => void }).focus?.();
    return;
  }
  try {
    AccessibilityInfo.sendAccessibilityEvent(
      target as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
      'focus',
    );
  } catch {
    // The view is already gone.
  }
}

/**
 * For a dialog or sheet: its `target` takes the focus once it opens, and when it closes the focus
 * goes back to its opener (on the web, whatever had the focus before; on Android, `opener`).
 */
export function useModalFocus(
  target: React.RefObject<unknown>,
  opener?: React.RefObject<unknown>,
): void {
  useEffect(() => {
    const before =
      Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : null;
    const timer = setTimeout(() => {
      const node = target.current as { contains?: (other: unknown) => boolean } | null;
      // A field of the dialog that took the focus itself keeps it.
      if (Platform.OS === 'web' && node?.contains?.(document.activeElement)) return;
      moveFocus(node);
    }, FOCUS_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // The opener as it is drawn now, when the dialog goes.
      const back = Platform.OS === 'web' ? before : drawnNow(opener);
      // The opener draws again first (it may have been disabled meanwhile).
      setTimeout(() => moveFocus(back), FOCUS_DELAY_MS);
    };
    // The focus moves once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * The inside of a dialog or sheet: screen readers hear it as a dialog named `title`, and its title
 * takes the focus when it opens (giving it back to `opener` when it closes).
 */
export function ModalFrame({
  title,
  opener,
  style,
  titleStyle,
  children,
}: {
  title: string;
  opener?: React.RefObject<unknown>;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}) {
  const frame = useRef<View>(null);
  const heading = useRef<View>(null);
  useModalFocus(Platform.OS === 'web' ? frame : heading, opener);
  return (
    <View ref={frame} role="dialog" aria-modal aria-label={title} tabIndex={-1} style={style}>
      <View
        ref={heading}
        accessible
        role="heading"
        aria-level={2}
        accessibilityLabel={Platform.OS === 'web' ? undefined : title}
        style={titleStyle}
      >
        <Text variant="headlineSmall" style={styles.dialogTitleText}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/** A dialog of the app, with its title, its content and its actions (see ModalFrame). */
export function AppDialog({
  title,
  opener,
  onDismiss,
  children,
  actions,
}: {
  title: string;
  opener?: React.RefObject<unknown>;
  onDismiss: () => void;
  children?: React.ReactNode;
  actions: React.ReactNode;
}) {
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog}>
        <ModalFrame title={title} opener={opener} titleStyle={styles.dialogTitle}>
          {children}
          <Dialog.Actions>{actions}</Dialog.Actions>
        </ModalFrame>
      </Dialog>
    </Portal>
  );
}

/** Asks before a step that cannot be undone; closes with yes, or no (also on a tap outside). */
export function ConfirmDialog({
  title,
  confirmLabel,
  opener,
  onAnswer,
}: {
  title: string;
  confirmLabel: string;
  opener?: React.RefObject<unknown>;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <AppDialog
      title={title}
      opener={opener}
      onDismiss={() => onAnswer(false)}
      actions={
        <>
          <Button mode="text" onPress={() => onAnswer(false)}>
            Cancel
          </Button>
          <Button mode="contained" onPress={() => onAnswer(true)}>
            {confirmLabel}
          </Button>
        </>
      }
    />
  );
}

export function Loading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

export function ErrorRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Glyph name="cloud-off-outline" size={48} color={colors.greyIcon} />
      <Text style={styles.centreText}>{message}</Text>
      <Button mode="outlined" icon="refresh" onPress={onRetry} style={styles.gap}>
        Retry
      </Button>
    </View>
  );
}

export function EmptyState({ icon, message }: { icon: IconName; message: string }) {
  return (
    <View style={styles.centre}>
      <Glyph name={icon} size={48} color={colors.greyIcon} />
      <Text style={[styles.centreText, styles.grey]}>{message}</Text>
    </View>
  );
}

export function StatCard({
  title,
  value,
  icon,
  style,
}: {
  title: string;
  value: string;
  icon: IconName;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <Card mode="contained" style={[styles.card, styles.statCard, style]} contentStyle={styles.flex}>
      {/* The card fills its grid cell and the value keeps to the bottom, so values stay level
          across a row when a title wraps. */}
      <Card.Content style={styles.statContent} {...readAsOne(`${title}, ${value}`)}>
        <View style={styles.statTitleRow}>
          <Glyph name={icon} size={20} color={theme.colors.secondary} />
          <Text variant="labelSmall" style={[styles.grey, styles.statTitle]}>
            {title.toUpperCase()}
          </Text>
        </View>
        <Text variant="headlineSmall" style={styles.statValue}>
          {value}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * The padding below the last line of a pushed screen's scrolling page: `space`, plus the system
 * navigation bar the page runs under on Android.
 */
export function usePageEnd(space = 32): { paddingBottom: number } {
  const insets = useSafeAreaInsets();
  return { paddingBottom: space + insets.bottom };
}

/**
 * The app's top bar: brand green, white text and icons, flat, title at the start; the offline bar
 * shows right under it while the phone has no connection.
 */
export function TopBar({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack?: () => void;
  children?: React.ReactNode;
}) {
  return (
    <>
      <Appbar.Header style={styles.topBar} elevated={false} mode="small">
        {onBack ? (
          // The toolkit's own back arrow draws an icon the web can't name; this one is hidden.
          <Appbar.Action
            icon="arrow-left"
            onPress={onBack}
            color={brand.onTopBar}
            accessibilityLabel="Back"
          />
        ) : null}
        <Appbar.Content title={title} color={brand.onTopBar} />
        {children}
      </Appbar.Header>
      <OfflineBar />
    </>
  );
}

/** A choice chip: one of a row of mutually exclusive choices, the chosen one ticked and tinted. */
/**
 * A grid of figure cards: two a row, or one a row once large text would squeeze two (the system
 * font scale at 1.5 or more).
 */
export function StatGrid({ children }: { children: React.ReactNode }) {
  const { fontScale } = useWindowDimensions();
  const columns = fontScale >= 1.5 ? 1 : 2;
  return (
    <View style={styles.statGrid} testID="stat-grid">
      {React.Children.map(children, (child) => (
        <View style={columns === 1 ? styles.statCellWhole : styles.statCellHalf}>{child}</View>
      ))}
    </View>
  );
}

/** Choice chips are drawn 32 high: their touch targets reach 48 around them. */
const CHIP_SLOP = touchSlop(MIN_TOUCH, 32);

/**
 * How a choice among several says whether it is the chosen one: TalkBack hears a selected
 * button; the web, which has no selected button, a checked radio button.
 */
function choiceProps(selected: boolean) {
  return Platform.OS === 'web'
    ? ({ role: 'radio', 'aria-checked': selected } as const)
    : ({ role: 'button', accessibilityState: { selected } } as const);
}

/** A row of mutually exclusive choices (chips or segments), named for screen readers. */
export function ChoiceRow({
  label,
  children,
  style,
}: {
  label: string;
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View role="radiogroup" aria-label={label} style={[styles.choiceRow, style]}>
      {children}
    </View>
  );
}

/** A choice chip: one of a row of mutually exclusive choices, the chosen one ticked and tinted. */
export function ChoiceChip({
  label,
  selected,
  onPress,
  icon,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  icon?: IconName;
}) {
  const theme = useTheme<AppTheme>();
  const color = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  const mark = selected ? 'check' : icon;
  return (
    <Pressable
      {...choiceProps(selected)}
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={CHIP_SLOP}
      android_ripple={{ color: tint(brand.secondary, 0.12) }}
      style={[
        styles.chip,
        { borderColor: theme.colors.outline },
        selected && {
          backgroundColor: theme.colors.secondaryContainer,
          borderColor: theme.colors.secondary,
        },
      ]}
    >
      {mark ? <Glyph name={mark} size={18} color={color} style={styles.chipMark} /> : null}
      <Text variant="labelLarge" style={{ color }}>
        {label}
      </Text>
    </Pressable>
  );
}

/** Two or more segments side by side, exactly one of them chosen. */
export function SegmentedChoice<T extends string | number>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  options: readonly { value: T; label: string }[];
  onChange: (value: T) => void;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <ChoiceRow label={label} style={[styles.segments, { borderColor: theme.colors.outline }]}>
      {options.map((option, i) => {
        const selected = option.value === value;
        const color = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
        return (
          <Pressable
            key={String(option.value)}
            {...choiceProps(selected)}
            accessibilityLabel={option.label}
            onPress={() => onChange(option.value)}
            android_ripple={{ color: tint(brand.secondary, 0.12) }}
            style={[
              styles.segment,
              i > 0 && { borderLeftWidth: 1, borderLeftColor: theme.colors.outline },
              selected && { backgroundColor: theme.colors.secondaryContainer },
            ]}
          >
            {selected ? (
              <Glyph name="check" size={18} color={color} style={styles.chipMark} />
            ) : null}
            <Text variant="labelLarge" style={{ color }}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </ChoiceRow>
  );
}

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
  return (
    <PlainField
      name={hint}
      placeholder={hint}
      left={<TextInput.Icon icon="magnify" accessibilityLabel="Search" />}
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
 * A password field: hidden until its eye button shows it. `showLabel` names the button where
 * several such fields share a screen ("Current password: Show password").
 */
export function PasswordField({
  qualifier,
  ...field
}: React.ComponentProps<typeof TextField> & { qualifier?: string }) {
  const [hidden, setHidden] = useState(true);
  const action = hidden ? 'Show password' : 'Hide password';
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
          accessibilityLabel={qualifier ? `${qualifier}: ${action}` : action}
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

export const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { marginTop: 12, textAlign: 'center' },
  grey: { color: colors.greyText },
  gap: { marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  card: { backgroundColor: brand.card, borderRadius: shapes.cardRadius, margin: 0 },
  statContent: { flex: 1, justifyContent: 'space-between' },
  statTitle: { marginLeft: 8, letterSpacing: 0.5, flex: 1 },
  statValue: { fontWeight: 'bold', marginTop: 8 },
  barText: { color: colors.white },
  barWrapper: { zIndex: 1, elevation: 24 },
  heading: { fontWeight: 'bold' },
  statTitleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'nowrap' },
  statGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  statCellHalf: { width: '48.5%' },
  statCard: { flexGrow: 1 },
  statCellWhole: { width: '100%' },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, alignSelf: 'center' },
  pillRound: { borderRadius: 999 },
  pillText: { fontWeight: '600' },
  tapCard: { borderRadius: shapes.cardRadius, overflow: 'hidden' },
  dialog: { backgroundColor: brand.card, borderRadius: shapes.cardRadius },
  dialogTitle: { marginTop: 16, marginBottom: 16, marginHorizontal: 24 },
  dialogTitleText: { flexShrink: 1 },
  topBar: { backgroundColor: brand.topBar },
  field: { backgroundColor: brand.fieldFill },
  // Android hands a touch to a child only within its parent: the row reaches as far as the
  // chips' slop, without taking more room.
  choiceRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingVertical: CHIP_SLOP.top,
    marginVertical: -(CHIP_SLOP.top ?? 0),
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 32,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 8,
    borderWidth: 1,
  },
  chipMark: { marginRight: 6 },
  segments: {
    borderWidth: 1,
    borderRadius: 24,
    overflow: 'hidden',
    gap: 0,
    flexWrap: 'nowrap',
    paddingVertical: 0,
    marginVertical: 0,
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TOUCH,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  fieldOutline: { borderRadius: shapes.fieldRadius },
});
