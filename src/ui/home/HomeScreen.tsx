import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { useRootStore } from '@/shell/RootStoreContext';

import { Content } from '../Content';
import { GradientSurface } from '../GradientSurface';
import { Header } from '../Header';
import { Logo } from '../Logo';
import { ServerWheelPicker } from '../picker/ServerWheelPicker';
import { createStyles, useStyles } from '../theme';
import { SpeedReadout } from './SpeedReadout';
import { Switch } from './Switch';

export const HomeScreen = observer(function HomeScreen() {
  const { vpn, i18n } = useRootStore();
  const styles = useStyles(makeStyles);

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
            connectionState={vpn.state}
            label={i18n.t('home.toggleConnection')}
            disabled={vpn.switchDisabled}
            onPress={() => void vpn.pressSwitch()}
          />
        </View>
        <View style={styles.cornerLogo} pointerEvents="none">
          <Logo variant="inverted" />
        </View>
      </Content>
    </GradientSurface>
  );
});

const makeStyles = createStyles(({ Spacing }) => ({
  content: { paddingHorizontal: 0 },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'space-between', paddingTop: Spacing.X8 },
  picker: { alignSelf: 'stretch' },
  lower: { flex: 1, justifyContent: 'center' },
  cornerLogo: { position: 'absolute', right: Spacing.X8, bottom: Spacing.X8 },
}));
