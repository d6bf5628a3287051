import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { useRootStore } from '@/shell/RootStoreContext';

import { Content } from '../Content';
import { GradientSurface } from '../GradientSurface';
import { Header } from '../Header';
import { Logo } from '../Logo';
import { ServerWheelPicker } from '../picker/ServerWheelPicker';
import { createStyles, useStyles, useTheme } from '../theme';
import { SpeedReadout } from './SpeedReadout';
import { Switch } from './Switch';
import { switchStateText } from './switchStateText';

export const HomeScreen = observer(function HomeScreen() {
  const { vpn, i18n } = useRootStore();
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();

  return (
    <GradientSurface>
      <Header back={false} />
      <Content style={styles.content}>
        <View style={styles.upper}>
          <Logo />
          <View style={styles.picker}>
            <ServerWheelPicker />
            <SpeedReadout />
          </View>
          <View />
        </View>
        <View style={styles.lower}>
          <Switch
            connectionState={vpn.switchState}
            label={i18n.t('home.toggleConnection')}
            stateText={switchStateText(i18n, vpn.switchState)}
            disabled={vpn.switchDisabled}
            onPress={() => void vpn.pressSwitch()}
          />
        </View>
        {/* A quiet mark in both modes: the inverted wordmark would be white on the light
            gradient's corner and a black block on the dark one. */}
        <View style={styles.cornerLogo} pointerEvents="none">
          <Logo color={colors.textTertiary} />
        </View>
      </Content>
    </GradientSurface>
  );
});

const makeStyles = createStyles(({ Spacing }) => ({
  content: { paddingHorizontal: 0 },
  // Each half is its content and an equal share of the rest, so on a phone too short for two
  // equal halves the wheel keeps its seven rows and the switch's half gives way.
  upper: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 'auto',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: Spacing.X8,
  },
  picker: { alignSelf: 'stretch' },
  lower: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', justifyContent: 'center' },
  cornerLogo: { position: 'absolute', right: Spacing.X8, bottom: Spacing.X8 },
}));
