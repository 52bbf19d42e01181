/**
 * `npm run new-keystore`: makes the upload keystore for a merchant who has none, at
 * NORVELA_KEYSTORE_PATH, with the alias and password of NORVELA_KEY_ALIAS and
 * NORVELA_KEYSTORE_PASSWORD (NORVELA_KEY_PASSWORD the same), and prints its SHA-256 for
 * assetlinks.json. Exits with 1 and one line when it cannot.
 */
import { createKeystore, keystoreFromEnv } from './android/keytool';

function run(): void {
  try {
    const keystore = keystoreFromEnv(process.env);
    const fingerprint = createKeystore(keystore, 'CN=Norvela upload key');
    console.log(
      `Made the upload keystore ${keystore.path} (key ${keystore.alias}, RSA 2048, PKCS12).`,
    );
    console.log(`SHA-256: ${fingerprint}`);
    console.log(
      'Keep the file and its password safe and backed up: every update must be signed with this key.',
    );
  } catch (error) {
    console.error((error as Error).message);
    process.exitCode = 1;
  }
}

if (require.main === module) run();
