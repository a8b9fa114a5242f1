import { createHash } from 'node:crypto';

import { LAUNCH_SCRIPT, LAUNCH_SCRIPT_HASH } from '../launch_script';

it("lists the launch script in the page's policy by the hash of its exact text", () => {
  const digest = createHash('sha256').update(LAUNCH_SCRIPT).digest('base64');
  expect(LAUNCH_SCRIPT_HASH).toBe(`'sha256-${digest}'`);
});
