import { useEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { APP_HOST } from '../../config/constants';
import { lockLandscape, lockPortraitUp } from '../../platform/orientation';
import { ErrorScreen } from '../../ui/ErrorScreen';
import { isAppEmbedAddress, playerSandbox } from './embedAddress';
import './player.css';

/** What the player page is opened with: the embed address of one server. */
export interface PlayerPayload {
  url: string;
}

export interface OrientationLock {
  landscape(): Promise<void>;
  portrait(): Promise<void>;
}

const orientationLock: OrientationLock = { landscape: lockLandscape, portrait: lockPortraitUp };

type FullscreenDocument = Document & { webkitFullscreenElement?: Element | null };

const fullscreenElement = (): Element | null => {
  const doc = document as FullscreenDocument;
  return doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null;
};

interface WebViewPlayerProps {
  /** The embed address; the caller keys the player by it, so a new address builds a new player. */
  address: string;
  orientation?: OrientationLock;
}

/** Plays one server's embed page: a ring until it has loaded, landscape while it is full screen. */
export function WebViewPlayer({ address, orientation = orientationLock }: WebViewPlayerProps) {
  const [loaded, setLoaded] = useState(false);
  const frame = useRef<HTMLIFrameElement>(null);
  const fullScreen = useRef(false);
  const allowed = isAppEmbedAddress(address, APP_HOST);

  useEffect(() => {
    if (!allowed) console.log(`player: refused ${JSON.stringify(address)}`);
  }, [allowed, address]);

  useEffect(() => {
    if (!allowed) return;
    const _toggleFullScreenMode = async (on: boolean) => {
      fullScreen.current = on;
      await (on ? orientation.landscape() : orientation.portrait());
    };
    const onChange = () => {
      const on = frame.current !== null && fullscreenElement() === frame.current;
      if (on !== fullScreen.current) void _toggleFullScreenMode(on);
    };
    document.addEventListener('fullscreenchange', onChange);
    document.addEventListener('webkitfullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      document.removeEventListener('webkitfullscreenchange', onChange);
      // Leaving while the video is full screen must not leave the app stuck in landscape.
      if (fullScreen.current) void _toggleFullScreenMode(false);
    };
  }, [allowed, orientation]);

  if (!allowed) return <ErrorScreen />;
  return (
    <div className="webview-player">
      <iframe
        ref={frame}
        className="webview-player__frame"
        src={address}
        title="player"
        allow="fullscreen; autoplay; picture-in-picture"
        allowFullScreen
        sandbox={playerSandbox(address, window.location.origin)}
        referrerPolicy="no-referrer"
        onLoad={() => setLoaded(true)}
      />
      {!loaded && (
        <div className="webview-player__ring">
          <IonSpinner name="circular" />
        </div>
      )}
    </div>
  );
}
