import { useCallback, useEffect, useId, useRef, useState } from "react";

import { useBarHidden } from "./barScroll.ts";
import { BottomBar } from "./BottomBar.tsx";
import { HeaderActions } from "./HeaderActions.tsx";
import { Icon } from "./icons.tsx";
import { RoleNav } from "./RoleNav.tsx";
import { SiteLogo } from "./SiteLogo.tsx";
import { SiteMenu } from "./SiteMenu.tsx";
import type { HeaderProps } from "./types.ts";

import "./siteHeader.css";

/** The site header: brand, role navigation, actions, site menu and the narrow bottom bar. */
export function SiteHeader({ go, route, user, onLogout, onHelp, unreadMessages = 0 }: HeaderProps) {
  const menuId = useId();
  // The menu belongs to the route it was opened on, so any route change closes it.
  const [menuRoute, setMenuRoute] = useState<string | null>(null);
  if (menuRoute !== null && menuRoute !== route) setMenuRoute(null);
  const menuOpen = menuRoute === route;
  const [barHidden, showBar] = useBarHidden(menuOpen);
  const menuButton = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLElement>(null);
  const bar = useRef<HTMLElement>(null);

  const closeMenu = useCallback(() => setMenuRoute(null), []);

  // An entry chosen in the menu goes with the menu: focus returns to the menu button instead
  // of dropping to the page (a page change then moves it on to the new page's heading).
  const wasOpen = useRef(false);
  useEffect(() => {
    const closed = wasOpen.current && !menuOpen;
    wasOpen.current = menuOpen;
    const lost = !document.activeElement || document.activeElement === document.body;
    if (closed && lost) menuButton.current?.focus();
  }, [menuOpen]);

  // The help overlay opened from the menu hands focus back to the menu button.
  const openHelp = onHelp
    ? () => {
        menuButton.current?.focus();
        onHelp();
      }
    : undefined;

  useEffect(() => {
    if (!menuOpen) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      const inside = [menuButton, menu, bar].some((ref) => ref.current?.contains(target));
      if (!inside) closeMenu();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      closeMenu();
      menuButton.current?.focus();
    };
    document.addEventListener("pointerdown", onPointerDown);
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("pointerdown", onPointerDown);
      document.removeEventListener("keydown", onKeyDown);
    };
  }, [menuOpen, closeMenu]);

  return (
    <header className="qz-site-header">
      <div className="qz-site-header__bar">
        <SiteLogo go={go} />
        <RoleNav go={go} route={route} />
        <div className="qz-site-header__end">
          <HeaderActions go={go} user={user} unreadMessages={unreadMessages} onLogout={onLogout} />
          <button
            type="button"
            className="qz-icon-button qz-menu-button"
            ref={menuButton}
            aria-label={menuOpen ? "Menü schließen" : "Menü öffnen"}
            aria-expanded={menuOpen}
            aria-controls={menuOpen ? menuId : undefined}
            onClick={() => setMenuRoute(menuOpen ? null : route)}
          >
            <Icon name={menuOpen ? "close" : "menu"} />
          </button>
        </div>
      </div>
      {menuOpen && (
        <SiteMenu
          id={menuId}
          ref={menu}
          go={go}
          route={route}
          onHelp={openHelp}
          onClose={closeMenu}
        />
      )}
      <BottomBar
        ref={bar}
        go={go}
        route={route}
        user={user}
        unreadMessages={unreadMessages}
        hidden={barHidden && !menuOpen}
        onUse={() => {
          closeMenu();
          showBar();
        }}
      />
    </header>
  );
}
