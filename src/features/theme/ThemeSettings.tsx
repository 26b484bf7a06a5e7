import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { checkmark, contrastOutline, ellipse, sunny } from 'ionicons/icons';
import { SpecialRoute } from '../../ui/SpecialRoute';
import { changeThemeBloc } from '../../ui/theme/ChangeThemeBloc';
import { useThemeState } from '../../ui/theme/useThemeState';
import './ThemeSettings.css';
import { PlainText } from '../../ui/PlainText';

/** What the chosen theme's mark is called. */
export const CHOSEN = 'مختار';

/** One entry of the theme list: icon at the start, then the title; the chosen one is marked. */
function LTile(title: string, icon: string, chosen: boolean, onChoose: () => void) {
  return (
    <IonItem
      key={title}
      button
      detail={false}
      className={chosen ? 'theme-tile theme-tile--chosen' : 'theme-tile'}
      onClick={onChoose}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>
        <PlainText>{title}</PlainText>
      </IonLabel>
      {chosen && <IonIcon slot="end" icon={checkmark} className="theme-tile__mark" aria-label={CHOSEN} />}
    </IonItem>
  );
}

function Themeselection() {
  const chosen = useThemeState().themeData.name;
  const bloc = changeThemeBloc();
  return (
    <IonList className="theme-list" lines="none">
      {LTile('Light', ellipse, chosen === 'light', () => bloc.onLightThemeChange())}
      {LTile('Dark', contrastOutline, chosen === 'dark', () => bloc.onDarkThemeChange())}
      {LTile('Amoled', sunny, chosen === 'amoled', () => bloc.onAmoledThemeChange())}
    </IonList>
  );
}

/** The theme page: a choice takes effect at once for the whole app and is kept for the next start. */
export function ThemeSettings() {
  return (
    <SpecialRoute name="Themes">
      <Themeselection />
    </SpecialRoute>
  );
}
