import { useEffect, useRef, useState } from 'react';
import { APP_HOST } from '../../config/constants';
import { lockLandscape, lockPortraitUp } from '../../platform/orientation';
import { ErrorScreen } from '../../ui/ErrorScreen';
import { webAddress } from '../../core/addresses';
import { isAppEmbedAddress, playerSandbox } from './embedAddress';
import './player.css';
import { LoadingRing } from '../../ui/LoadingRing';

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

const VIDEO_FULLSCREEN_EVENTS = ['webkitbeginfullscreen', 'webkitendfullscreen'] as const;

/** The framed page's document, or null where another origin (or the sandbox) keeps it apart. */
function reachableDocument(frame: HTMLIFrameElement | null): Document | null {
  try {
    return frame?.contentDocument ?? null;
  } catch {
    return null;
  }
}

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
    const follow = (on: boolean) => {
      if (on !== fullScreen.current) void _toggleFullScreenMode(on);
    };
    const onChange = () => follow(frame.current !== null && fullscreenElement() === frame.current);
    // An iPhone plays video in its own full-screen player, which only the video element reports.
    const onVideo = (event: Event) => follow(event.type === 'webkitbeginfullscreen');
    const listenToVideos = (doc: Document) => {
      for (const type of VIDEO_FULLSCREEN_EVENTS) doc.addEventListener(type, onVideo, true);
      return () => {
        for (const type of VIDEO_FULLSCREEN_EVENTS) doc.removeEventListener(type, onVideo, true);
      };
    };
    const stops = [listenToVideos(document)];
    // The embed page's videos can be heard only where its document is reachable from here.
    const onFrameLoad = () => {
      const inner = reachableDocument(frame.current);
      if (inner && inner !== document) stops.push(listenToVideos(inner));
    };
    const current = frame.current;
    current?.addEventListener('load', onFrameLoad);
    document.addEventListener('fullscreenchange', onChange);
    document.addEventListener('webkitfullscreenchange', onChange);
    return () => {
      current?.removeEventListener('load', onFrameLoad);
      document.removeEventListener('fullscreenchange', onChange);
      document.removeEventListener('webkitfullscreenchange', onChange);
      for (const stop of stops) stop();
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
        src={webAddress(address) ?? undefined}
        title="المشغل"
        allow="fullscreen; autoplay; picture-in-picture"
        allowFullScreen
        sandbox={playerSandbox(address, window.location.origin)}
        referrerPolicy="no-referrer"
        onLoad={() => setLoaded(true)}
      />
      {!loaded && (
        <div className="webview-player__ring">
          <LoadingRing />
        </div>
      )}
    </div>
  );
}
