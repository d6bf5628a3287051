// Pieces the account forms share: the header with its second back control, a labelled field
// with its hint, and the form's main button.
import { useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useRootStore } from '@/shell/RootStoreContext';

import { Header } from '../Header';
import { HeaderTitle } from '../HeaderTitle';
import { ThemedButton } from '../ThemedButton';
import { ThemedText } from '../ThemedText';
import { createStyles, ThemedIcon, useStyles } from '../theme';
import type { Hint } from './passwordHints';

/** The header's own back control, the screen's second one, and the title. */
export const FormHeader = observer(function FormHeader({ title }: { title: string }) {
  const { i18n } = useRootStore();
  // The router goes back one entry in the history; the label is spoken by screen readers, since
  // the button shows only an icon.
  const router = useRouter();
  return (
    <Header>
      <ThemedButton
        variant="text"
        accessibilityRole="button"
        accessibilityLabel={i18n.t('common.goBack')}
        onPress={() => router.back()}
      >
        <ThemedIcon name="chevron-left" size="X6" />
      </ThemedButton>
      <HeaderTitle>{title}</HeaderTitle>
    </Header>
  );
});

/**
 * Stacks the label, the input and an optional hint. A hint that is null or left out draws nothing.
 * This is no observer, so the caller has to read the form's state in its own render and pass the
 * finished hint down, as the colour and text arrive ready to show.
 */
export function Field({
  label,
  hint,
  children,
}: {
  label: string;
  hint?: Hint | null;
  children: ReactNode;
}) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.field}>
      <ThemedText fontFamily="bold">{label}</ThemedText>
      {children}
      {hint ? (
        <ThemedText size="F12" color={hint.color}>
          {hint.text}
        </ThemedText>
      ) : null}
    </View>
  );
}

/**
 * Takes an already translated text, which lets a form swap the wording while its request runs.
 * While disabled is true, ThemedButton does not pass presses on to onPress.
 */
export function SubmitButton({
  text,
  disabled,
  onPress,
}: {
  text: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const styles = useStyles(makeStyles);
  return (
    <ThemedButton
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={styles.submit}
    >
      <ThemedText size="F16" fontFamily="bold" color="textInverse">
        {text}
      </ThemedText>
    </ThemedButton>
  );
}

/**
 * The gap applies only between children that are drawn, so a field without a hint keeps no empty
 * space for it.
 */
const makeStyles = createStyles(({ Spacing }) => ({
  field: { gap: Spacing.X3 },
  submit: { paddingVertical: Spacing.X6, marginTop: Spacing.X4 },
}));
