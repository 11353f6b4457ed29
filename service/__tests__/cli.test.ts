// The command line and the environment: flags win, defaults follow the XDG layout, and anything the
// service could not listen on is refused before it starts.

import * as path from 'node:path';

import { readCli, type Environment } from '../cli';

const ROOT = '/project';
const HOME = '/home/someone';
const read = (argv: string[], env: Environment = {}) => readCli(argv, env, ROOT, HOME);

describe('the command line', () => {
  it('listens where the defaults say, with the data under the user state directory', () => {
    expect(read([])).toEqual({
      ok: true,
      options: {
        command: 'run',
        dns: { host: '127.0.0.1', port: 5533 },
        controlPort: 5534,
        dataDir: path.join(HOME, '.local/state/palisor'),
        webRoot: path.join(ROOT, 'dist-service'),
        workers: null,
        upstreams: null,
        openBrowser: true,
      },
    });
  });

  it.each<[string, string[], Environment, object]>([
    ['XDG_STATE_HOME', [], { XDG_STATE_HOME: '/state' }, { dataDir: '/state/palisor' }],
    ['a relative XDG_STATE_HOME, which the layout ignores', [], { XDG_STATE_HOME: 'state' }, { dataDir: path.join(HOME, '.local/state/palisor') }],
    ['the environment', [], { PALISOR_DNS: '127.0.0.1:53', PALISOR_CONTROL: '8080', PALISOR_DATA_DIR: '/d' }, { dns: { host: '127.0.0.1', port: 53 }, controlPort: 8080, dataDir: '/d' }],
    ['flags over the environment', ['--dns', '0.0.0.0:5300', '--control', '9000'], { PALISOR_DNS: '127.0.0.1:53', PALISOR_CONTROL: '8080' }, { dns: { host: '0.0.0.0', port: 5300 }, controlPort: 9000 }],
    ['an IPv6 DNS address', ['--dns', '[::1]:5353'], {}, { dns: { host: '::1', port: 5353 } }],
    ['a DNS host alone, on port 5533', ['--dns', '127.0.0.2'], {}, { dns: { host: '127.0.0.2', port: 5533 } }],
    ['open without a browser', ['open', '--no-browser'], {}, { command: 'open', openBrowser: false }],
    ['workers and upstreams', ['--workers', '4', '--upstream', '127.0.0.1:5300', '--upstream', '9.9.9.9'], {}, { workers: 4, upstreams: ['127.0.0.1:5300', '9.9.9.9'] }],
  ])('reads %s', (_name, argv, env, expected) => {
    const result = read(argv, env);
    expect(result.ok && result.options).toMatchObject(expected);
  });

  it.each([
    ['a port out of range', ['--control', '70000']],
    ['a port that is no number', ['--control', 'http']],
    ['a DNS port out of range', ['--dns', '127.0.0.1:99999']],
    ['no workers', ['--workers', '0']],
    ['an upstream that is no address', ['--upstream', 'a b']],
    ['a flag it does not know', ['--verbose']],
    ['a flag without its value', ['--data-dir']],
  ])('refuses %s', (_name, argv) => {
    expect(read(argv).ok).toBe(false);
  });
});
