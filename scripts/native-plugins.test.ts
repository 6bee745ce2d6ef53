import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

const SMS_PLUGIN = join(process.cwd(), 'node_modules/cordova-sms-plugin/src');
/** A call into the phone's log (Android's LOG/Log, iOS's NSLog) that mentions the plugin's input. */
const LOGS_INPUT = /\b(?:LOG|Log)\.[a-z]+\(.*\b(?:args|message|body)\b|NSLog\(.*\b(?:args|message|body)\b/;

// The SMS text holds the security PIN; the installed plugin (patched at install) must not log it.
test('the SMS plugin writes neither its arguments nor the message to the phone log', () => {
  for (const file of ['android/Sms.java', 'ios/Sms.m']) {
    const lines = readFileSync(join(SMS_PLUGIN, file), 'utf8').split('\n');
    assert.deepEqual(
      lines.filter((line) => LOGS_INPUT.test(line)),
      [],
      file,
    );
  }
});
