// The turn flow of the game against the server's bots: the start, the player's play and pass with
// the move shown before the reply, the replay of the bots' turns, the turn countdown and the way to
// the result screen.
import { useCallback, useEffect, useRef, useState } from "react";
import { router } from "expo-router";
import { useAuth } from "@/online/client";
import { api, restErrorText } from "@/screens/rest/api";
import { impact, notifyError } from "./haptics";
import {
  BOT_PHRASES,
  DEFAULT_STICKERS,
  TURN_SECONDS,
  automaticMove,
  computeEnds,
  finalize,
  gameFromRead,
  gameFromStart,
  legalEnds,
  paletteOf,
  resultParams,
  withPlayerMove,
  type BoardEnd,
  type BotAction,
  type GameReply,
  type RestGame,
  type RestTile,
} from "./restGame";
import { useLatest } from "@/ui/useLatest";

export interface FlyingSticker {
  id: number;
  emoji: string;
  from: string;
}

export const THINKING = "💭 Pensando...";
export const PASSED = "¡Paso!";
const BUBBLE_MS = 2200;
const MISFIT_MS = 2000;
const RESULT_DELAY_MS = 1100;

const gamePath = (gameId: string) => `api/game/${encodeURIComponent(gameId)}`;
const pickOf = <T>(list: readonly T[]): T => list[Math.min(list.length - 1, Math.floor(Math.random() * list.length))];

export function useRestGame({ gameId, initial }: { gameId: string; initial: string }) {
  const { refresh } = useAuth();
  const [game, setGameState] = useState<RestGame | null>(null);
  const [loading, setLoading] = useState(true);
  const [requesting, setRequestingState] = useState(false);
  const [replaying, setReplayingState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [endChoice, setEndChoice] = useState<RestTile | null>(null);
  const [seconds, setSeconds] = useState(TURN_SECONDS);
  const [bubbles, setBubbles] = useState<Record<string, string>>({});
  const [stickers, setStickers] = useState<FlyingSticker[]>([]);
  const [palette, setPalette] = useState<string[]>(() => [...DEFAULT_STICKERS]);

  // what the callbacks read between renders
  const gameRef = useRef<RestGame | null>(null);
  const requestingRef = useRef(false);
  const replayingRef = useRef(false);
  const secondsRef = useRef(TURN_SECONDS);
  const stickerCounter = useRef(0);
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const refreshRef = useLatest(refresh);

  const setGame = useCallback((next: RestGame | null) => {
    gameRef.current = next;
    setGameState(next);
  }, []);
  const setRequesting = (value: boolean) => {
    requestingRef.current = value;
    setRequestingState(value);
  };
  const setReplaying = (value: boolean) => {
    replayingRef.current = value;
    setReplayingState(value);
  };

  /** A step of the screen's own that must not act once the screen has closed. */
  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (alive.current) run();
    }, ms);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // The start: the record the table list handed over, else a read by the game's id.
  useEffect(() => {
    let live = true;
    setError(null);
    const started = gameFromStart(initial, gameId);
    if (started || !gameId) {
      setGame(started);
      setLoading(false);
      return;
    }
    setGame(null);
    setLoading(true);
    api
      .get(gamePath(gameId))
      .then((reply) => {
        if (live) setGame(gameFromRead(reply.data, gameId));
      })
      .catch((failure: unknown) => {
        if (live) setError(restErrorText(failure, "Error al cargar partida"));
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [gameId, initial, setGame]);

  // The palette: the stickers of the packs the player owns, read once.
  useEffect(() => {
    let live = true;
    api
      .get("api/stickers/mine")
      .then((reply) => {
        if (live) setPalette(paletteOf(reply.data.packs));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const setBubble = useCallback((seat: string, text: string | null) => {
    setBubbles((current) => {
      const next = { ...current };
      if (text === null) delete next[seat];
      else next[seat] = text;
      return next;
    });
  }, []);

  const spawnSticker = useCallback((emoji: string, from: string) => {
    stickerCounter.current += 1;
    const id = stickerCounter.current;
    setStickers((current) => [...current, { id, emoji, from }]);
  }, []);

  const removeSticker = useCallback((id: number) => {
    setStickers((current) => current.filter((sticker) => sticker.id !== id));
  }, []);

  /** A play or pass reply: merged at once, or after the bots' turns have been played out on the screen. */
  const applyResponse = (reply: GameReply) => {
    const actions: BotAction[] = Array.isArray(reply.aiActions) ? reply.aiActions : [];
    const merge = () => {
      if (gameRef.current) setGame(finalize(gameRef.current, reply));
    };
    if (actions.length === 0) {
      merge();
      return;
    }
    setReplaying(true);
    const durations = actions.map(() => 600 + Math.floor(Math.random() * 800));
    let start = 0;
    actions.forEach((action, index) => {
      const seat = action.player;
      const end = start + durations[index];
      // registered in order, so that at one moment an action ends before the next begins
      later(start, () => setBubble(seat, THINKING));
      later(end, () => {
        if (action.action === "PASS") setBubble(seat, PASSED);
        else if (Math.random() < 0.35) setBubble(seat, pickOf(BOT_PHRASES));
        else setBubble(seat, null);
        if (Math.random() < 0.18) spawnSticker(pickOf(DEFAULT_STICKERS), seat);
      });
      later(end + BUBBLE_MS, () => setBubble(seat, null));
      start = end;
    });
    later(start, () => {
      merge();
      setReplaying(false);
    });
  };

  const playTile = async (tile: RestTile, end: BoardEnd) => {
    const current = gameRef.current;
    if (!current || requestingRef.current || replayingRef.current) return;
    setRequesting(true);
    setError(null);
    impact("medium");
    setGame(withPlayerMove(current, tile, end));
    try {
      const reply = await api.post(`${gamePath(current.gameId)}/play`, { tileId: tile.id, end });
      if (!alive.current) return;
      applyResponse(reply.data as GameReply);
      setSeconds(TURN_SECONDS);
    } catch (failure) {
      if (!alive.current) return;
      setError(restErrorText(failure, "Movimiento inválido"));
      try {
        const read = await api.get(gamePath(current.gameId));
        if (alive.current) setGame(gameFromRead(read.data, current.gameId));
      } catch {
        // The server's record could not be read: what it refused must not stay on the table.
        if (alive.current) setGame(current);
      }
    } finally {
      if (alive.current) setRequesting(false);
    }
  };

  const pass = async () => {
    const current = gameRef.current;
    if (!current || requestingRef.current) return;
    setRequesting(true);
    setError(null);
    try {
      const reply = await api.post(`${gamePath(current.gameId)}/pass`);
      if (!alive.current) return;
      applyResponse(reply.data as GameReply);
      setSeconds(TURN_SECONDS);
    } catch (failure) {
      if (alive.current) setError(restErrorText(failure, "No puedes pasar"));
    } finally {
      if (alive.current) setRequesting(false);
    }
  };

  const onTilePress = (tile: RestTile) => {
    const current = gameRef.current;
    if (!current || replayingRef.current || requestingRef.current) return;
    // a finished game takes no more moves, whoever it left the turn with
    if (current.currentTurn !== "PLAYER" || current.status !== "IN_PROGRESS") return;
    const ends = legalEnds(current, tile);
    if (ends.length === 1) void playTile(tile, ends[0]);
    else if (ends.length === 2) setEndChoice(tile);
    else {
      const [left, right] = computeEnds(current);
      setError(`Esa ficha no encaja. Debes jugar un ${left} o un ${right}.`);
      notifyError();
      later(MISFIT_MS, () => setError(null));
    }
  };

  const liveTurn = !!game && game.currentTurn === "PLAYER" && game.status === "IN_PROGRESS" && !replaying;
  const hasPlay = !!game && game.playerHand.some((tile) => legalEnds(game, tile).length > 0);

  // the countdown reads the newest moves through this ref
  const moves = useRef({ playTile, pass });
  moves.current = { playTile, pass };

  // The turn countdown: 20 s from each live turn; at its end the screen moves for the player, once.
  const countedGame = game?.gameId;
  const countedTurn = game?.currentTurn;
  useEffect(() => {
    secondsRef.current = TURN_SECONDS;
    setSeconds(TURN_SECONDS);
    if (!liveTurn || requesting) return;
    const timer = setInterval(() => {
      if (secondsRef.current > 1) {
        secondsRef.current -= 1;
        setSeconds(secondsRef.current);
        return;
      }
      clearInterval(timer);
      secondsRef.current = 0;
      setSeconds(0);
      const current = gameRef.current;
      if (!current) return;
      const move = automaticMove(current);
      if (move) void moves.current.playTile(move.tile, move.end);
      else void moves.current.pass();
    }, 1000);
    return () => clearInterval(timer);
  }, [liveTurn, requesting, countedGame, countedTurn]);

  // The end: the user's balance read again, and the result screen a moment later.
  const status = game?.status;
  useEffect(() => {
    const finished = gameRef.current;
    if (status !== "FINISHED" || !finished) return;
    void refreshRef.current().catch(() => undefined);
    const params = resultParams(finished);
    const timer = setTimeout(() => router.replace({ pathname: "/player/game-result", params }), RESULT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [refreshRef, status]);

  return {
    game,
    loading,
    requesting,
    replaying,
    error,
    endChoice,
    clearEndChoice: () => setEndChoice(null),
    seconds,
    bubbles,
    stickers,
    palette,
    liveTurn,
    hasPlay,
    onTilePress,
    playTile,
    pass,
    spawnSticker,
    removeSticker,
  };
}

export type RestGameView = ReturnType<typeof useRestGame>;
