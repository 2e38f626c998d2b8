import {AuthProvider} from '../../providers/auth_provider';
import {useProvider} from '../../providers/provider_scope';
import {BrandScaffold} from '../../widgets/brand_scaffold';
import {GlassAppBar} from '../../widgets/glass_app_bar';
import {GlassCard} from '../../widgets/glass_card';
import {Icon} from '../../widgets/icons';
import {useNavigator} from '../../widgets/navigator';
import {LoginScreen} from './login_screen';
import styles from './profile_screen.module.css';

/** The profile tab: for now the billing portal entry and logging out. */
export function ProfileScreen({onOpenBilling}: {onOpenBilling: () => void}) {
  const nav = useNavigator();
  const auth = useProvider(AuthProvider);
  const logout = async () => {
    await auth.logout();
    void nav.resetTo(<LoginScreen />);
  };
  return (
    <BrandScaffold
      appBar={<GlassAppBar title="Profil" />}
      body={
        <div className={styles.list}>
          <GlassCard padding={0}>
            <button type="button" className={styles.row} onClick={onOpenBilling}>
              Portal Tagihan
            </button>
          </GlassCard>
          <GlassCard padding={0}>
            <button type="button" className={`${styles.row} ${styles.danger}`} onClick={() => void logout()}>
              <Icon name="logout" size={20} />
              Keluar
            </button>
          </GlassCard>
        </div>
      }
    />
  );
}
