// Loaded by the build in Node: building the configuration asks for the faces the app starts with.
import { generatedConfig } from '../src/config/generated';
import { facesRequested } from '../src/theme/fonts';

/** The faces the start asks for, once the configuration has been built. */
export function startFaces(): readonly (readonly [string, string])[] {
  void generatedConfig;
  return facesRequested();
}
