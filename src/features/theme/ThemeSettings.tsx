import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { contrastOutline, ellipse, sunny } from 'ionicons/icons';
import { SpecialRoute } from '../../ui/SpecialRoute';
import { changeThemeBloc } from '../../ui/theme/ChangeThemeBloc';
import { useThemeState } from '../../ui/theme/useThemeState';
import './ThemeSettings.css';
import { PlainText } from '../../ui/PlainText';

/** One entry of the theme list: icon at the start, then the title. */
function LTile(title: string, icon: string, onChoose: () => void) {
  return (
    <IonItem key={title} button detail={false} className="theme-tile" onClick={onChoose}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>
        <PlainText>{title}</PlainText>
      </IonLabel>
    </IonItem>
  );
}

function Themeselection() {
  // Redrawn with every state, though the entries show no mark of the current choice.
  useThemeState();
  const bloc = changeThemeBloc();
  return (
    <IonList className="theme-list" lines="none">
      {LTile('Light', ellipse, () => bloc.onLightThemeChange())}
      {LTile('Dark', contrastOutline, () => bloc.onDarkThemeChange())}
      {LTile('Amoled', sunny, () => bloc.onAmoledThemeChange())}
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
