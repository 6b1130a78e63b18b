/*
 * Puts the monitor together: the provider feeds and shares the model, and the view inside it reads
 * that model. The adapter is a prop so that tests can pass a scripted one.
 */
import { rendererLiveGenerationHud } from "../bridge-adapters/renderer-bridge-adapters";
import "./live-generation-hud.css";
import {
  type LiveGenerationHudAdapter,
  LiveGenerationHudPresenterProvider,
} from "./live-generation-hud-presenter";
import { LiveGenerationHudView } from "./live-generation-hud-view";

/** The monitor window's page: the dark, dense view of a session's chunk calls. */
export default function LiveGenerationHudPage({
  adapter = rendererLiveGenerationHud(),
}: {
  /**
   * The provider resets the store and subscribes again when the adapter's identity changes, so
   * pass the same object across renders.
   */
  adapter?: LiveGenerationHudAdapter;
}) {
  return (
    <div className="hud-page">
      <LiveGenerationHudPresenterProvider adapter={adapter}>
        <LiveGenerationHudView />
      </LiveGenerationHudPresenterProvider>
    </div>
  );
}
