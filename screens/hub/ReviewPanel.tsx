/*
 * Draws a signed-in user's home and holds the state that its tabs and its dialog share. The user
 * and the review state come from hooks; until both are there a loading text stands in, and a
 * missing user or the gold currency redirects elsewhere. Role data derived from the state picks
 * the menu and decides which sections a tab may show. Sections receive one hub object through
 * which they open dialogs, run changes and switch tabs, and the runner's error and notice come
 * back as outcome boxes above them. The requested tab comes from the route, the menu or a section,
 * and shownTab has the last word on what is drawn.
 */
import React, { useCallback, useEffect, useRef, useState } from "react";
import { Animated, Platform, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { Redirect, router } from "expo-router";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { currentCurrency, useAuth, useReview } from "@/online/client";
import type { SignedInUser } from "@/state/types";
import { AlertDock, NotificationInbox } from "@/ui/CommunityNotifications";
import { Box, Txt } from "@/ui/CompactKit";
import { SkipLink } from "@/ui/SkipLink";
import { compactColors, hubColors } from "@/ui/theme";
import { ActionDialog } from "./ActionDialog";
import { ClubsTab, PlayersTab, RequestsTab } from "./AdminTabs";
import { INITIAL_FORM, openForm, type DialogForm, type HubDialogKind } from "./dialogForm";
import { GoldCard, HomeContent, JoinCard, Movements, MyClub } from "./HomeTabs";
import { HubHeader } from "./HubHeader";
import type { HubProps } from "./hubProps";
import { firstTab, menuFor, menuRole, shownTab, type HubTab } from "./menu";
import { NavigationTabs, TabPanel, useMenuLayout } from "./NavigationTabs";
import { OutcomeBoxes } from "./OutcomeBoxes";
import { ReportsTab, useReportTexts, type ReportTexts } from "./ReportsTab";
import { roleData } from "./roleData";
import { SeatedTables } from "./SeatedTablesStrip";
import { ControlTab, TablesTab, UNTOUCHED, type SecurityTexts } from "./TablesTabs";
import { TournamentsPanel } from "./TournamentsPanel";
import { useHubRun } from "./useHubRun";
import { GlobalChat } from "./GlobalChat";
import { MessageCenter } from "./MessageCenter";
import { ProfileTab } from "./ProfileTab";
import { RulesPanel } from "./RulesPanel";
import { UnionBotsPanel } from "./UnionBotsPanel";

/**
 * The web has no native animation module, so the animations below run in JavaScript there and on
 * the native driver elsewhere. Both animated values must therefore drive only properties the
 * native driver supports, such as the opacity used here.
 */
const nativeDriver = Platform.OS !== "web";
/** How long a new notice or error stays pinned at the top of the visible content. */
export const PINNED_MS = 5000;

export interface ReviewPanelProps {
  /** The route's `tab`. */
  tab?: string;
  /** The route's `notice`, shown once as the first notice. */
  notice?: string;
  /** The route's `tournamentId`, read by the tournaments panel. */
  tournamentId?: string;
}

function Loading() {
  return (
    <View style={styles.loading}>
      <Text style={styles.loadingText}>Cargando tu espacio…</Text>
    </View>
  );
}

// The home of every signed-in user: header, seated strip, the role's menu and the selected tab.
export function ReviewPanel({ tab: routeTab = "", notice: routeNotice = "" }: ReviewPanelProps) {
  const { user, loading, signOut, refresh } = useAuth();
  // The second argument turns true only once auth has settled with a user; before that, and after
  // a sign-out, it is false.
  const state = useReview(false, !!user && !loading);
  const insets = useSafeAreaInsets();
  const layout = useMenuLayout();

  // The initializer runs on the first render only. Later changes of the route's tab arrive through
  // the effect on routeTab.
  const [tab, setTab] = useState(() => firstTab(routeTab));
  const [form, setFormState] = useState<DialogForm>(INITIAL_FORM);
  // Merges a patch into the latest form instead of replacing it, so two patches in one tick, say
  // an amount and then a target, both survive. The empty dependency list keeps the function's
  // identity stable.
  const setForm = useCallback(
    (change: Partial<DialogForm>) => setFormState((current) => ({ ...current, ...change })),
    [],
  );
  // Clearing kind alone closes the dialog; the other values stay in the form until openForm or a
  // patch changes them.
  const closeDialog = useCallback(() => setFormState((current) => ({ ...current, kind: "" })), []);
  const runner = useHubRun(refresh, closeDialog, routeNotice);
  const { setError, setNotice } = runner;
  // These texts and the table selection live here because a section unmounts when its tab is left:
  // what was typed or ticked is still there on return. The selection is also read by ActionDialog,
  // which stands outside the tabs.
  const [security, setSecurity] = useState<SecurityTexts>(UNTOUCHED);
  const [reportTexts, setReportTexts] = useReportTexts(state?.weekly?.time);
  const [selectedTables, setSelectedTables] = useState<string[]>([]);
  const fade = useRef(new Animated.Value(1)).current;
  const heroFloat = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // An empty route tab and the two bot names leave the current tab as it is. Since the effect
    // depends on routeTab alone, a menu choice is not overruled until the route itself changes.
    if (routeTab && routeTab !== "botlab" && routeTab !== "bots") setTab(routeTab);
  }, [routeTab]);

  // Computed during the render, so Sections gets the tab shownTab allows from the first frame on.
  // The effect below then writes that answer back into the state, and it rests as soon as the two
  // agree.
  const visibleTab = shownTab(tab, state, user?.id);
  useEffect(() => {
    if (visibleTab !== tab) setTab(visibleTab);
  }, [visibleTab, tab]);

  // a tab opens at its top, not where the last one was left
  const scroll = useRef<ScrollView>(null);
  useEffect(() => {
    // There is no ScrollView while the loading text shows, hence the optional call. The jump is
    // not animated, so the new tab does not appear halfway down and then slide.
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [visibleTab]);

  // Joins both messages into one key for the pinning effect; with neither message set it is
  // exactly the line break tested there.
  const feedback = `${runner.error}\n${runner.notice}`;
  const [pinned, setPinned] = useState(false);
  // A change in either text pins the boxes and starts a fresh PINNED_MS wait. The cleanup cancels
  // the previous timer, so a notice that comes 4 seconds after an error gets its full 5 seconds
  // instead of losing its place after 1.
  useEffect(() => {
    if (feedback === "\n") return undefined;
    setPinned(true);
    const timer = setTimeout(() => setPinned(false), PINNED_MS);
    return () => clearTimeout(timer);
  }, [feedback]);

  useEffect(() => {
    // Each change of visible tab drops the content to 35% opacity and brings it back in 220 ms.
    // Stopping the old animation on cleanup keeps two of them from driving the same value when
    // tabs change quickly.
    fade.setValue(0.35);
    const rise = Animated.timing(fade, { toValue: 1, duration: 220, useNativeDriver: nativeDriver });
    rise.start();
    return () => rise.stop();
  }, [visibleTab, fade]);

  useEffect(() => {
    // One value goes from 0 to 1 and back in 3.6 seconds for as long as the panel is mounted. The
    // hub hands it to the sections, so switching tabs does not restart the movement.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(heroFloat, { toValue: 1, duration: 1800, useNativeDriver: nativeDriver }),
        Animated.timing(heroFloat, { toValue: 0, duration: 1800, useNativeDriver: nativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [heroFloat]);

  const open = useCallback(
    (kind: HubDialogKind, targetId = "") => {
      // openForm builds the new form from the current one, the kind and the target. The error is
      // cleared with it because ActionDialog shows the same runner error, and an old refusal would
      // otherwise greet the user in a new dialog.
      setFormState((current) => openForm(current, kind, targetId));
      setError("");
    },
    [setError],
  );

  // These exits come after all the hooks, since React needs the same hooks in the same order on
  // each render. Their own order matters too: a missing user counts only once loading is over,
  // otherwise a reload would send a signed-in user to the login page.
  if (!loading && !user) return <Redirect href="/auth/login" />;
  if (loading || !state || !user) return <Loading />;
  if (currentCurrency() === "GOLD") return <Redirect href="/gold" />;
  const data = roleData(state, user.id);
  const me = data.me;
  // A session whose user has no entry in the role data goes to login as well; from here on me can
  // be read without a check.
  if (!me) return <Redirect href="/auth/login" />;

  // Choosing a tab also wipes the last error and notice, so an outcome does not follow the user to
  // another tab. On \"movimientos\" the amount starts as the whole chip balance: a balance of 2500
  // fills in the text 2500.
  const selectTab = (key: HubTab) => {
    setTab(key);
    if (key === "movimientos") setForm({ amount: String(me.chipBalance) });
    setError("");
    setNotice("");
  };

  // The one object all sections work through. It is rebuilt on each render, so it carries the
  // current state, form and busy flag; a section must not keep an older copy.
  const hub: HubProps = {
    state,
    userId: user.id,
    data,
    run: runner.run,
    open,
    busy: runner.busy,
    selectTab,
    setError,
    form,
    setForm,
    heroFloat,
  };

  const items = menuFor(menuRole(data));
  // stickyHeaderIndices counts the children of the ScrollView, and index 1 has to be the Pressable
  // with the pinned boxes. That is why the play notice sits in a View that is drawn even when it
  // has nothing to say: without it the indices would shift and the tab content would stick
  // instead. The boxes are drawn in one of the two places at a time, depending on pinned.
  const body = (
    // The outcome of a change stands at the top of the content; while new it is also pinned to the top
    // of the visible part, so that it is seen after a change made low in a list.
    <ScrollView
      ref={scroll}
      testID="hub-content"
      style={styles.content}
      contentContainerStyle={styles.contentInner}
      stickyHeaderIndices={[1]}
    >
      <View>
        {me.playDisabled ? (
          <Box>
            <Txt>Tu club ha desactivado tu acceso al juego. Contacta a tu club para volver a jugar.</Txt>
          </Box>
        ) : null}
      </View>
      {/* a tap on the pinned copy lets it go back to its place, and never reaches a control under it */}
      <Pressable accessible={false} testID="hub-pinned" onPress={() => setPinned(false)}>
        {pinned ? <OutcomeBoxes error={runner.error} notice={runner.notice} /> : null}
      </Pressable>
      <Animated.View style={{ opacity: fade }}>
        {pinned ? null : <OutcomeBoxes error={runner.error} notice={runner.notice} />}
        <Sections
          hub={hub}
          user={user}
          tab={visibleTab}
          selectedTables={selectedTables}
          setSelectedTables={setSelectedTables}
          security={security}
          setSecurity={setSecurity}
          reportTexts={reportTexts}
          setReportTexts={setReportTexts}
        />
      </Animated.View>
    </ScrollView>
  );

  // The safe-area insets pad the top and the sides but not the bottom. The menu stands beside the
  // content when the layout has a rail and above it otherwise. A failed sign-out is swallowed here
  // so that it does not surface as an unhandled rejection.
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>
      <SkipLink target="contenido" />
      <HubHeader me={me} data={data} onSignOut={() => signOut().catch(() => undefined)} />
      <SeatedTables
        state={state}
        userId={user.id}
        onOpen={(tableId) => router.push({ pathname: "/playroom", params: { tableId } })}
      />
      <View style={[styles.body, { flexDirection: layout.rail ? "row" : "column" }]}>
        <NavigationTabs
          items={items}
          selected={visibleTab}
          pending={data.pendingRequests.length}
          onSelect={selectTab}
        />
        <TabPanel selected={visibleTab}>
          {/* the community banner stands above the content, clear of the menu and the seated strip */}
          <View style={styles.column}>
            <AlertDock />
            {body}
          </View>
        </TabPanel>
      </View>
      <ActionDialog
        state={state}
        userId={user.id}
        form={form}
        setForm={setForm}
        selectedTables={selectedTables}
        error={runner.error}
        setError={setError}
        busy={runner.busy}
        run={runner.run}
      />
    </View>
  );
}

/**
 * What the sections need beyond the hub: the drafts and the selection owned by ReviewPanel, each
 * with its setter, so that Sections keeps no state itself.
 */
interface SectionsProps {
  hub: HubProps;
  user: SignedInUser;
  tab: string;
  selectedTables: string[];
  setSelectedTables: (ids: string[]) => void;
  security: SecurityTexts;
  setSecurity: (texts: SecurityTexts) => void;
  reportTexts: ReportTexts;
  setReportTexts: (patch: Partial<ReportTexts>) => void;
}

// The tab's content after the play notice and the outcome boxes: every section whose condition
// holds, in this fixed order.
function Sections({ hub, tab, ...rest }: SectionsProps) {
  const { state, data, userId } = hub;
  // Three role tests gate the sections. A manager or the union counts as admin, anyone not
  // clubless as member, and Movements asks for a member who is not admin.
  const admin = data.union || data.manager;
  const member = !data.clubless;
  const playerWithClub = !admin && member;
  // Conditions are independent, so one tab can show several sections: \"inicio\" gives a clubless
  // user JoinCard and, below it, HomeContent. A tab name that matches no condition draws nothing.
  return (
    <>
      {tab === "inicio" && data.clubless ? <JoinCard hub={hub} /> : null}
      {tab === "reglas" ? <RulesPanel state={state} userId={userId} /> : null}
      {tab === "avisos" && member ? <NotificationInbox state={state} userId={userId} /> : null}
      {tab === "chatglobal" && member ? <GlobalChat state={state} userId={userId} /> : null}
      {tab === "torneos" && member ? <TournamentsPanel {...hub} /> : null}
      {tab === "oro" && data.clubless ? <GoldCard /> : null}
      {tab === "movimientos" && playerWithClub ? <Movements hub={hub} /> : null}
      {tab === "mensajes" && member ? <MessageCenter state={state} userId={userId} /> : null}
      {tab === "inicio" ? <HomeContent hub={hub} /> : null}
      {tab === "clubes" && data.union ? <ClubsTab hub={hub} /> : null}
      {(tab === "jugadores" || tab === "principal") && admin ? (
        <PlayersTab hub={hub} principal={tab === "principal"} />
      ) : null}
      {tab === "mesas" && member ? (
        <TablesTab hub={hub} selected={rest.selectedTables} setSelected={rest.setSelectedTables} />
      ) : null}
      {tab === "unionbots" && data.union ? (
        <UnionBotsPanel state={state} userId={userId} onRun={hub.run} busy={hub.busy} />
      ) : null}
      {tab === "control" && data.union ? (
        <ControlTab hub={hub} texts={rest.security} setTexts={rest.setSecurity} />
      ) : null}
      {tab === "solicitudes" && admin ? <RequestsTab hub={hub} /> : null}
      {tab === "miclub" && member ? <MyClub hub={hub} /> : null}
      {tab === "reportes" && admin ? (
        <ReportsTab {...hub} texts={rest.reportTexts} setTexts={rest.setReportTexts} />
      ) : null}
      {tab === "perfil" ? <ProfileTab hub={hub} /> : null}
    </>
  );
}

/**
 * The zero minimum sizes let the flex children shrink below their content on the web; without them
 * a long tab would stretch the page instead of scrolling inside the ScrollView.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: hubColors.page },
  body: { flex: 1, minHeight: 0 },
  column: { flex: 1, minHeight: 0, minWidth: 0 },
  content: { flex: 1 },
  contentInner: { padding: 12, paddingBottom: 40 },
  loading: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: hubColors.page },
  loadingText: { color: compactColors.muted, fontSize: 15 },
});
