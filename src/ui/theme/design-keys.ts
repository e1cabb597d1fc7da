import { appDesignKeysFromJson, type AppDesignKeys } from '../../api/models/app-design-keys';
import { isJsonObject, type JsonObject } from '../../lib/json-reader';
import { ports } from '../../platform/ports';
import { ChangeNotifier } from '../change-notifier';

let loaded: AppDesignKeys | undefined;
let loadedJson: JsonObject | undefined;
let generation = 0;

/** The loaded design, or undefined before a load and when nothing is stored. */
export function designKeys(): AppDesignKeys | undefined {
  return loaded;
}

/** The loaded design in its map form (every known group and key, absent ones null). */
export function designKeysJson(): JsonObject | undefined {
  if (loaded !== undefined && loadedJson === undefined) loadedJson = loaded.toJson();
  return loadedJson;
}

/** Grows by one per load; lets readers tell whether a design has been loaded since they looked. */
export function designGeneration(): number {
  return generation;
}

/** Replaces the loaded design whole. */
export function setDesignKeys(next: AppDesignKeys | undefined): void {
  loaded = next;
  loadedJson = undefined;
  generation++;
}

/** The design stored in the preference "color", or undefined when it is empty. A bad text throws. */
export async function readStoredDesign(): Promise<AppDesignKeys | undefined> {
  const text = ports().preferences.getString('color') ?? '';
  if (text === '') return undefined;
  return appDesignKeysFromJson(text);
}

/** Tells the root view to rebuild its text theme after a design load. */
export class CustomThemeProvider extends ChangeNotifier {}

let themeProvider: CustomThemeProvider | undefined;

export function customThemeProvider(): CustomThemeProvider {
  themeProvider ??= new CustomThemeProvider();
  return themeProvider;
}

export function groupOf(json: JsonObject | undefined, group: string): JsonObject | undefined {
  const value = json?.[group];
  return isJsonObject(value) ? value : undefined;
}
