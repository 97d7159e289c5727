// The frame of the phone app: a slim header with back button and brand link, the screen, and a
// bottom bar of five tabs. The bar gives way to the on-screen keyboard and to the editors.
import { type MouseEvent, type ReactNode, useEffect, useState } from "react";

import type { Navigate } from "./base/navigation.ts";
import { paths } from "./base/paths.ts";
import { platformFeatures } from "./base/platformRoutes.ts";
import { Icon, type IconName } from "./header/icons.tsx";

import "./NativeAppShell.css";

export interface NativeTab {
  label: string;
  path: string;
  icon: IconName;
}

/** The five tabs of the app, in the order of the bar. */
export const nativeTabs: readonly NativeTab[] = [
  { label: "Erkunden", path: paths.dashboard, icon: "search" },
  { label: "Gesundheit", path: paths.healthRecord, icon: "pulseHeart" },
  { label: "Velmor", path: paths.meadows, icon: "meadow" },
  { label: "Chat", path: paths.messages, icon: "chat" },
  { label: "Profil", path: paths.profile, icon: "person" },
];

const chatTab = 3;

// Editors that need the whole screen.
const routesWithoutTabBar = new Set<string>([
  paths.meadowNew,
  paths.listingEditor,
  paths.homeOfferForm,
  paths.careOfferForm,
]);

/** The keyboard counts as open when it takes more than this from the window's height. */
const keyboardThreshold = 140;

/** Position of the tab that `route` belongs to. */
export function activeTabIndex(route: string): number {
  if (route.startsWith(paths.healthRecord)) return 1;
  if (route.startsWith(paths.meadows)) return 2;
  if (route === paths.messages) return 3;
  if (
    route.startsWith(paths.profile) ||
    ([paths.favourites, paths.signIn, paths.register] as string[]).includes(route)
  ) {
    return 4;
  }
  return 0;
}

/** True on the routes that show no tab bar. */
export function hidesTabBar(route: string): boolean {
  return routesWithoutTabBar.has(route);
}

function homePath(): string {
  return platformFeatures.dashboard ? paths.dashboard : paths.finder;
}

function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    const onResize = () => {
      const current = window.visualViewport;
      setOpen(Boolean(current) && window.innerHeight - (current?.height ?? 0) > keyboardThreshold);
    };
    viewport.addEventListener("resize", onResize);
    return () => viewport.removeEventListener("resize", onResize);
  }, []);
  return open;
}

function isAppHistoryEntry(): boolean {
  const state: unknown = window.history.state;
  return (
    Boolean(state) &&
    typeof state === "object" &&
    (state as { qzNative?: unknown }).qzNative === true
  );
}

export interface NativeAppShellProps {
  route: string;
  go: Navigate;
  unreadMessages?: number;
  children?: ReactNode;
  /** Handed by the root like to the web frame; the app shell has no use for them. */
  user?: unknown;
  onLogout?: () => void;
  onHelp?: () => void;
}

/** The phone app's frame around the current screen. */
export function NativeAppShell({ route, go, unreadMessages = 0, children }: NativeAppShellProps) {
  const keyboardOpen = useKeyboardOpen();
  const showTabBar = !keyboardOpen && !hidesTabBar(route);
  const active = activeTabIndex(route);

  const goBack = () => {
    // Only entries the app wrote lead back into the app; otherwise the start screen takes over.
    if (isAppHistoryEntry()) window.history.back();
    else go(homePath(), { replace: true });
  };

  const openHome = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    go(homePath());
  };

  const openTab = (index: number) => {
    const target =
      index === 0 && !platformFeatures.dashboard ? paths.finder : nativeTabs[index].path;
    go(target, { fade: false, tab: true });
  };

  return (
    <div className={`qz-native-shell${showTabBar ? " qz-native-shell--with-tabs" : ""}`}>
      <header className="qz-native-header">
        {route !== paths.dashboard && (
          <button type="button" className="qz-native-back" aria-label="Zurück" onClick={goBack}>
            <Icon name="back" className="qz-native-icon" />
          </button>
        )}
        <a className="qz-native-brand" href={paths.dashboard} onClick={openHome}>
          Tovalin
        </a>
      </header>
      <div className="qz-native-content">{children}</div>
      {showTabBar && (
        <nav className="qz-native-tabs" aria-label="App-Navigation">
          {nativeTabs.map((tab, index) => (
            <button
              key={tab.path}
              type="button"
              className="qz-native-tab"
              aria-current={index === active ? "page" : undefined}
              onClick={() => openTab(index)}
            >
              <span className="qz-native-tab-icon">
                <Icon name={tab.icon} className="qz-native-icon" />
                {index === chatTab && unreadMessages > 0 && (
                  <span
                    className="qz-native-tab-badge"
                    role="img"
                    aria-label={`${unreadMessages} ungelesene Chats`}
                  >
                    {unreadMessages > 99 ? "99+" : unreadMessages}
                  </span>
                )}
              </span>
              <span className="qz-native-tab-label">{tab.label}</span>
            </button>
          ))}
        </nav>
      )}
    </div>
  );
}
