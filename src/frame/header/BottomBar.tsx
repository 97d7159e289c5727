import { forwardRef, type ReactNode } from "react";

import { paths } from "../base/paths.ts";
import { hapticTap } from "../native/haptics.ts";
import { AppLink } from "./AppLink.tsx";
import { Icon } from "./icons.tsx";
import { InsertNavIcon } from "./InsertNavIcon.tsx";
import { activeBottomTab, type BottomTab, unreadBadgeText } from "./navRules.ts";
import { ProfileAvatar } from "./ProfileAvatar.tsx";
import type { HeaderUser, Navigate } from "./types.ts";

interface BottomBarProps {
  go: Navigate;
  route: string;
  user?: HeaderUser | null;
  unreadMessages: number;
  hidden: boolean;
  /** Called after a tab was used: closes the menu and shows the bar. */
  onUse: () => void;
}

interface Tab {
  id: BottomTab;
  label: string;
  path: string;
  icon: ReactNode;
}

/** The five tabs of the narrow layout, with a sliding indicator under the active one. */
export const BottomBar = forwardRef<HTMLElement, BottomBarProps>(function BottomBar(
  { go, route, user, unreadMessages, hidden, onUse },
  ref,
) {
  const badge = unreadBadgeText(unreadMessages);
  const tabs: Tab[] = [
    { id: "explore", label: "Erkunden", path: paths.finder, icon: <Icon name="compass" /> },
    {
      id: "health",
      label: "Gesundheit",
      path: paths.healthRecord,
      icon: <Icon name="health" />,
    },
    { id: "insert", label: "Inserieren", path: paths.insertOptions, icon: <InsertNavIcon /> },
    {
      id: "messages",
      label: "Nachrichten",
      path: paths.messages,
      icon: (
        <span className="qz-tab-icon">
          <Icon name="chat" />
          {badge && (
            <span
              className="qz-tab-badge"
              role="img"
              aria-label={`${unreadMessages} ungelesene Unterhaltungen`}
            >
              {badge}
            </span>
          )}
        </span>
      ),
    },
    {
      id: "profile",
      label: "Profil",
      path: user ? paths.profile : paths.signIn,
      icon: user?.photoURL ? (
        <ProfileAvatar
          photoURL={user.photoURL}
          initials={<Icon name="person" />}
          imageAlt=""
          className="qz-tab-avatar"
        />
      ) : (
        <Icon name="person" />
      ),
    },
  ];
  const active = activeBottomTab(route, Boolean(user));
  const activeIndex = tabs.findIndex((tab) => tab.id === active);
  const activePath = activeIndex >= 0 ? tabs[activeIndex].path : null;
  const tabGo: Navigate = (path, options) => {
    if (path !== activePath) hapticTap();
    go(path, options);
  };
  return (
    <nav
      className={`qz-bottom-bar${hidden ? " is-hidden" : ""}`}
      aria-label="Mobile Hauptnavigation"
      ref={ref}
    >
      <span
        className={`qz-bottom-bar__indicator${activeIndex < 0 ? " is-idle" : ""}`}
        style={{ transform: `translateX(${Math.max(activeIndex, 0) * 100}%)` }}
        aria-hidden="true"
      />
      {tabs.map((tab) => (
        <AppLink
          key={tab.id}
          className="qz-bottom-bar__tab"
          aria-current={tab.id === active ? "page" : undefined}
          go={tabGo}
          to={tab.path}
          options={{ fade: false }}
          onNavigate={onUse}
        >
          {tab.icon}
          <span className="qz-bottom-bar__label">{tab.label}</span>
        </AppLink>
      ))}
    </nav>
  );
});
