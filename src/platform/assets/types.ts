/** The bundled files that the app reads as text. */
export type TextAsset = 'assets/ca/lets-encrypt-r3.pem';

export interface Assets {
  /**
   * Reads a bundled file as text. Android: the asset packed into the app, through expo-asset and
   * expo-file-system. Preview: the host reads the repository's file. Node: the repository's file.
   */
  readText(path: TextAsset): Promise<string>;
}
