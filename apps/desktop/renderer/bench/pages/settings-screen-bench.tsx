/*
 * Times two mounts, the whole settings screen and its Preferences section alone, and counts the
 * searches a typed query sends to a fake destination list. Both timings go through `timeMount`, so
 * they start and stop alike and can be compared. Every call on `window.settingsBench` clears the
 * shared stage first, so calls must not overlap.
 */
import type { Root } from "react-dom/client";
import { useEffect } from "react";
import "../../src/styles.css";
import { KitMotion } from "../../src/kit";
import {
  NotionDefaultsProvider,
  useNotionDefaults,
  type NotionDefaultsModel,
} from "../../src/settings/integrations/notion-defaults-presenter";
import { PreferencesSection } from "../../src/settings/preferences/preferences-section";
import { SettingsPresenterProvider } from "../../src/settings/screen/settings-presenter";
import { SettingsScreen } from "../../src/settings/screen/settings-screen";
import {
  settingsPlatform,
  settingsScreenProps,
} from "../../src/settings/testing/settings-screen-fixture";
import { painted } from "./document-screen-page";
import { benchStage } from "./bench-stage";

const { root: stage, mount, clear } = benchStage();
const ROWS = '[role="switch"]';

/**
 * The cleared stage is painted before the clock starts, which keeps the last screen's teardown out
 * of the figure; making the root is counted.
 */
async function timeMount(render: (root: Root) => void): Promise<number> {
  clear();
  await painted();
  const started = performance.now();
  render(mount());
  // Polls in tasks of their own until five switches exist. With fewer than five on the section
  // this would never end.
  while (stage.querySelectorAll(ROWS).length < 5) await new Promise((done) => setTimeout(done, 0));
  await painted();
  return performance.now() - started;
}

let notion: NotionDefaultsModel | null = null;
/**
 * Draws nothing; it hands the provider's model to `typeSearch`, which runs outside React and
 * cannot use the hook.
 */
function Grab() {
  const model = useNotionDefaults();
  // Without a dependency list this runs after each render of `Grab`, so `notion` follows the
  // newest model.
  useEffect(() => {
    notion = model;
  });
  return null;
}

Object.assign(window, {
  settingsBench: {
    ready: () => true,
    /** The whole settings screen, from mount to the painted Preferences section. */
    screen: () =>
      timeMount((root) =>
        root.render(
          <KitMotion>
            <SettingsScreen {...settingsScreenProps()} platform={settingsPlatform()} />
          </KitMotion>,
        ),
      ),
    /** The Preferences section alone under the same presenter, without the frame. */
    section: () =>
      timeMount((root) =>
        root.render(
          <KitMotion>
            <SettingsPresenterProvider {...settingsScreenProps()} platform={settingsPlatform()}>
              <PreferencesSection />
            </SettingsPresenterProvider>
          </KitMotion>,
        ),
      ),
    /** Types 20 characters 60 ms apart into the destination search; the searches it sent. */
    async typeSearch(): Promise<number> {
      clear();
      let requests = 0;
      mount().render(
        <NotionDefaultsProvider
          workspaceId="nw1"
          deps={{
            loadDefault: async () => null,
            saveDefault: async () => undefined,
            listDestinations: async () => {
              requests += 1;
              return { destinations: [] };
            },
          }}
        >
          <Grab />
        </NotionDefaultsProvider>,
      );
      await new Promise((done) => setTimeout(done, 300));
      // Drops whatever the mount itself requested, so the count covers the typing only.
      requests = 0;
      const text = "quarterly roadmap q3";
      // Sends growing prefixes, "q", "qu" and so on up to the full 20 characters, as a text field
      // would.
      for (let index = 1; index <= text.length; index += 1) {
        notion?.search(text.slice(0, index));
        await new Promise((done) => setTimeout(done, 60));
      }
      // A search held back until typing pauses would be missed if the count were read at once.
      await new Promise((done) => setTimeout(done, 300));
      return requests;
    },
  },
});
