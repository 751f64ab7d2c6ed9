import pluralize from "pluralize";
import type { AbstractConstructor } from "./abstract-constructor";

const assetFolder = "packages/json_api_client/lib/assets/";

/** "ExerciseProgram" → "exercise_program": each capital becomes "_" and its lower case; the leading "_" is dropped. */
export function toSnakeCase(name: string): string {
  return name.replace(/[A-Z]/g, (capital) => `_${capital.toLowerCase()}`).slice(1);
}

/** The English plural of a snake-case word: "exercise_program" → "exercise_programs". */
export function toPluralSnakeCase(name: string): string {
  return pluralize(name);
}

const endpoints = new Map<string, string>();

/** The endpoint of a model class name: "ExerciseSetPreset" → "exercise_set_presets". */
export function generate(name: string): string {
  let endpoint = endpoints.get(name);
  if (endpoint === undefined) {
    endpoint = toPluralSnakeCase(toSnakeCase(name));
    endpoints.set(name, endpoint);
  }
  return endpoint;
}

/** The asset key of a model's default document for `get`. */
export function generateDefaultJsonGet(name: string): string {
  return `${assetFolder}${generate(name)}_get.json`;
}

/** The asset key of a model's default document for `find`. */
export function generateDefaultJsonFind(name: string): string {
  return `${assetFolder}${generate(name)}_find.json`;
}

/** Gives a model its endpoint and default documents, derived from its class name. */
export function JsonEndpoint<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class JsonEndpointModel extends Base {
    /** The model's class name, a constant (class names are not kept by a production build). */
    abstract get className(): string;

    get endpoint(): string {
      return generate(this.className);
    }

    get defaultJsonGet(): string {
      return generateDefaultJsonGet(this.className);
    }

    get defaultJsonFind(): string {
      return generateDefaultJsonFind(this.className);
    }
  }
  return JsonEndpointModel;
}
