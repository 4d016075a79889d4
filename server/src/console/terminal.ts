/** A staff password for `npm run admin`: the STAFF_PASSWORD setting, or typed twice on the terminal without echo. */
import readline from 'node:readline';
import { Refusal } from '../domain/refusal';

function askHidden(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const stdin = process.stdin;
    const rl = readline.createInterface({ input: stdin, output: process.stdout, terminal: true });
    // the typed characters are not echoed; the prompt is written once
    const write = (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput;
    (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = (s: string) => {
      if (s.includes(prompt)) write.call(rl, prompt);
    };
    rl.question(prompt, (answer) => {
      rl.close();
      process.stdout.write('\n');
      resolve(answer);
    });
    rl.on('SIGINT', () => {
      rl.close();
      reject(new Refusal('已取消'));
    });
  });
}

export async function staffPassword(env: NodeJS.ProcessEnv = process.env): Promise<string> {
  if (env.STAFF_PASSWORD) return env.STAFF_PASSWORD;
  if (!process.stdin.isTTY) throw new Refusal('请在终端中输入密码，或用 STAFF_PASSWORD 给出密码');
  const first = await askHidden('密码：');
  const second = await askHidden('再次输入密码：');
  if (first !== second) throw new Refusal('两次输入的密码不一致');
  return first;
}
