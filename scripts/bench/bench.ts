// npm run bench:db [-- --baseline <migration version>] [--scales 100000,1000000] [--runs 7]
//                  [--only <part of a read's name>] [--plans]
//
// Starts a throw-away PostgreSQL (Debian's package, installed when missing) on a Unix socket in a temporary
// folder, applies the migrations as a hosted project has them, generates the marketplace at each scale and
// prints the median time of every hot read of the client, its growth and whether its plan uses an index.
// With --baseline, the migrations from that version on are applied only after a first round of figures,
// so one run shows the schema before and after them on the same data.
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchSeller, benchUser, contextSql, hotReads, type BenchContext, type HotRead } from './hotReads';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const migrationsDir = path.join(root, 'supabase', 'migrations');
const prelude = [
  path.join(root, 'localBackend', 'sql', 'bootstrap.sql'),
  path.join(root, 'localBackend', 'storage', 'bootstrap.sql'),
  path.join(here, 'hosted.sql'),
];

/** Reads slower than this at the large scale, or growing by this factor or more, miss the bound. */
const boundMs = 50;
const boundGrowth = 2;

interface Options {
  baseline: string | null;
  scales: number[];
  runs: number;
  /** Only the reads whose name holds this text. */
  only: string | null;
  /** Print the plans the reads ran, procedures' own statements included. */
  plans: boolean;
}

function parseOptions(argv: string[]): Options {
  const options: Options = {
    baseline: null,
    scales: [100_000, 1_000_000],
    runs: 7,
    only: null,
    plans: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const value = argv[i + 1];
    if (argv[i] === '--baseline' && value) options.baseline = argv[++i]!;
    else if (argv[i] === '--scales' && value) options.scales = argv[++i]!.split(',').map(Number);
    else if (argv[i] === '--runs' && value) options.runs = Number(argv[++i]);
    else if (argv[i] === '--only' && value) options.only = argv[++i]!;
    else if (argv[i] === '--plans') options.plans = true;
    else throw new Error(`Unknown argument: ${argv[i]}`);
  }
  return options;
}

function run(command: string, args: string[], input?: string): SpawnSyncReturns<string> {
  const result = spawnSync(command, args, { input, encoding: 'utf8', maxBuffer: 1 << 28 });
  if (result.error) throw result.error;
  return result;
}

function must(command: string, args: string[], input?: string): string {
  const result = run(command, args, input);
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr}${result.stdout}`);
  return result.stdout;
}

const isRoot = process.getuid?.() === 0;

/** The server binaries of the newest installed PostgreSQL, installing Debian's package when there is none. */
function serverBin(): string {
  const find = () => {
    const base = '/usr/lib/postgresql';
    if (!existsSync(base)) return null;
    const versions = readdirSync(base)
      .filter((v) => existsSync(path.join(base, v, 'bin', 'postgres')))
      .sort((a, b) => Number(b) - Number(a));
    return versions.length > 0 ? path.join(base, versions[0]!, 'bin') : null;
  };
  const found = find();
  if (found) return found;
  console.log("PostgreSQL is not installed; installing Debian's postgresql package…");
  const sudo = isRoot ? [] : ['sudo'];
  const apt = (args: string[]) => must(sudo[0] ?? 'apt-get', sudo.length > 0 ? ['apt-get', ...args] : args);
  apt(['update']);
  apt(['install', '-y', '--no-install-recommends', 'postgresql']);
  const installed = find();
  if (!installed) throw new Error('PostgreSQL binaries not found after installing the postgresql package');
  return installed;
}

/** The server refuses to run as root; there it runs as the package's postgres user. */
function asServerUser(command: string, args: string[]): string {
  return isRoot ? must('runuser', ['-u', 'postgres', '--', command, ...args]) : must(command, args);
}

class Server {
  readonly dir = mkdtempSync(path.join(tmpdir(), 'kelvora-bench-'));
  readonly data = path.join(this.dir, 'data');
  #running = false;

  constructor(readonly bin: string) {}

  start(): void {
    if (isRoot) {
      must('chown', ['postgres', this.dir]);
      chmodSync(this.dir, 0o755);
    }
    asServerUser(path.join(this.bin, 'initdb'), [
      '-D',
      this.data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--no-sync',
    ]);
    // No TCP at all: only the socket in our own folder, so nothing else on the machine can reach it or clash.
    const settings = [
      "listen_addresses=''",
      `unix_socket_directories='${this.dir}'`,
      'fsync=off',
      'synchronous_commit=off',
      'full_page_writes=off',
      'shared_buffers=512MB',
      'work_mem=4MB',
      'maintenance_work_mem=512MB',
      'max_wal_size=4GB',
      // Other work shares this machine: at most four parallel workers, for loading and for queries.
      'max_worker_processes=8',
      'max_parallel_workers=4',
      'max_parallel_workers_per_gather=2',
      'max_parallel_maintenance_workers=2',
      'autovacuum=off',
      'jit=off',
    ];
    asServerUser(path.join(this.bin, 'pg_ctl'), [
      '-D',
      this.data,
      '-l',
      path.join(this.dir, 'server.log'),
      '-w',
      '-o',
      settings.map((s) => `-c ${s}`).join(' '),
      'start',
    ]);
    this.#running = true;
  }

  stop(): void {
    if (!this.#running) return;
    this.#running = false;
    run(isRoot ? 'runuser' : path.join(this.bin, 'pg_ctl'), [
      ...(isRoot ? ['-u', 'postgres', '--', path.join(this.bin, 'pg_ctl')] : []),
      '-D',
      this.data,
      '-m',
      'immediate',
      'stop',
    ]);
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }

  psql(database: string, script: string, extra: string[] = []): SpawnSyncReturns<string> {
    return run(
      path.join(this.bin, 'psql'),
      [
        '-X',
        '-q',
        '-A',
        '-t',
        '-v',
        'ON_ERROR_STOP=1',
        '-h',
        this.dir,
        '-U',
        'postgres',
        '-d',
        database,
        ...extra,
      ],
      script,
    );
  }

  sql(database: string, script: string, extra: string[] = []): string {
    const result = this.psql(database, script, extra);
    if (result.status !== 0) throw new Error(`psql on ${database} failed:\n${result.stderr}`);
    return result.stdout;
  }
}

function migrationFiles(): { version: string; file: string }[] {
  return readdirSync(migrationsDir)
    .map((entry) => /^(\d{14})_[A-Za-z0-9_-]+\.sql$/.exec(entry))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => ({ version: match[1]!, file: path.join(migrationsDir, match[0]) }))
    .sort((a, b) => a.version.localeCompare(b.version));
}

/** Each migration in a transaction of its own, recorded as the Supabase CLI records it. */
function migrate(server: Server, database: string, include: (version: string) => boolean): string[] {
  const applied = new Set(
    server
      .sql(database, 'select version from supabase_migrations.schema_migrations')
      .split('\n')
      .filter(Boolean),
  );
  const done: string[] = [];
  for (const migration of migrationFiles()) {
    if (applied.has(migration.version) || !include(migration.version)) continue;
    server.sql(
      database,
      `set client_min_messages = warning;\nbegin;\n${readFileSync(migration.file, 'utf8')}\n;\n` +
        `insert into supabase_migrations.schema_migrations (version) values ('${migration.version}');\ncommit;\n`,
    );
    done.push(migration.version);
  }
  return done;
}

interface Figure {
  ms: number;
  plan: string;
}

const bigTables = [
  'listings',
  'listing_media',
  'listing_translations',
  'profiles',
  'favorites',
  'conversations',
  'messages',
  'message_attachments',
  'message_hidden_for',
  'notifications',
  'users',
];

function claimsOf(read: HotRead): string {
  return read.role === 'anon'
    ? JSON.stringify({ role: 'anon' })
    : JSON.stringify({
        sub: '00000000-0000-0000-0000-000000000000',
        role: 'authenticated',
        aud: 'authenticated',
      });
}

function asCaller(read: HotRead, userId: string, body: string): string {
  const claims = claimsOf(read).replace('00000000-0000-0000-0000-000000000000', userId);
  return (
    `begin;\nselect set_config('request.jwt.claims', '${claims}', true), set_config('request.method', 'POST', true), ` +
    `set_config('role', '${read.role}', true) \\g /dev/null\n${body};\nrollback;\n`
  );
}

/** The median of `runs` timed runs after one warm-up, and the scans of every plan (nested ones too). */
function measure(
  server: Server,
  database: string,
  read: HotRead,
  userId: string,
  runs: number,
  plans: boolean,
): Figure {
  const timed = `explain (analyze, timing off, buffers off, format json) ${read.sql}`;
  const script = Array.from({ length: runs + 1 }, () => asCaller(read, userId, timed) + '\\echo @@@\n').join(
    '',
  );
  const output = server.sql(database, script);
  const times = output
    .split('@@@')
    .map((chunk) => chunk.trim())
    .filter(Boolean)
    .map((chunk) => {
      const plan = JSON.parse(chunk) as [{ 'Planning Time': number; 'Execution Time': number }];
      return plan[0]['Planning Time'] + plan[0]['Execution Time'];
    })
    .slice(1)
    .sort((a, b) => a - b);
  const ms = times[Math.floor(times.length / 2)]!;

  // Procedures plan their own statements: auto_explain shows those plans too, with the nodes that never
  // ran marked. A read that calls a procedure per row logs a plan per row, so the look is cut short.
  const explained = server.psql(
    database,
    `load 'auto_explain';\nset auto_explain.log_min_duration = 0;\nset auto_explain.log_nested_statements = on;\n` +
      `set auto_explain.log_analyze = on;\nset auto_explain.log_timing = off;\nset auto_explain.log_level = notice;\n` +
      asCaller(read, userId, `set local statement_timeout = '5s';\n${read.sql} \\g /dev/null`),
  );
  const ran = explained.stderr.split('\n').filter((line) => !line.includes('never executed'));
  if (plans) console.log(ran.join('\n'));
  const seq = new Set<string>();
  for (const line of ran)
    for (const match of line.matchAll(/Seq Scan on (?:\w+\.)?(\w+)/g))
      if (bigTables.includes(match[1]!)) seq.add(match[1]!);
  const indexed = ran.some((line) => /Index Scan|Index Only Scan|Bitmap Index Scan/.test(line));
  const plan =
    seq.size > 0 ? `seq scan: ${[...seq].sort().join(', ')}` : indexed ? 'index' : 'no scan of a large table';
  return { ms, plan };
}

type Round = Map<string, Figure>; // key: "<read> | <role>"

function keyOf(read: HotRead): string {
  return `${read.name} | ${read.role}`;
}

function measureAll(
  server: Server,
  databases: string[],
  contexts: BenchContext[],
  options: Options,
  label: string,
): Round[] {
  return databases.map((database, index) => {
    const round: Round = new Map();
    for (const read of hotReads(contexts[index]!)) {
      if (options.only !== null && !read.name.includes(options.only)) continue;
      const figure = measure(
        server,
        database,
        read,
        read.name.startsWith('seller') || read.name === 'own listings' ? benchSeller : benchUser,
        options.runs,
        options.plans,
      );
      round.set(keyOf(read), figure);
      console.log(`  ${label} ${database}: ${keyOf(read)}: ${figure.ms.toFixed(2)} ms (${figure.plan})`);
    }
    return round;
  });
}

function formatTable(title: string, scales: number[], rounds: Round[]): string {
  const [small, large] = [rounds[0]!, rounds[rounds.length - 1]!];
  const lines = [
    `### ${title}`,
    '',
    `| read | role | ${scales.map((s) => `${s.toLocaleString('en')} (ms)`).join(' | ')} | growth | plan at ${scales[scales.length - 1]!.toLocaleString('en')} | bound |`,
    `|---|---|${scales.map(() => '---:').join('|')}|---:|---|---|`,
  ];
  for (const [key, figure] of large) {
    const [name, role] = key.split(' | ');
    const growth = figure.ms / small.get(key)!.ms;
    const meets = figure.ms < boundMs && growth < boundGrowth;
    lines.push(
      `| ${name} | ${role} | ${rounds.map((r) => r.get(key)!.ms.toFixed(2)).join(' | ')} | ${growth.toFixed(2)}× | ${figure.plan} | ${meets ? 'yes' : 'no'} |`,
    );
  }
  return lines.join('\n');
}

function main(): void {
  const options = parseOptions(process.argv.slice(2));
  const server = new Server(serverBin());
  const stop = () => {
    server.stop();
    server.remove();
  };
  process.on('SIGINT', () => {
    stop();
    process.exit(130);
  });
  try {
    server.start();
    const databases = options.scales.map((scale) => `bench_${scale}`);
    const before = options.baseline;
    for (const [index, database] of databases.entries()) {
      const scale = options.scales[index]!;
      server.sql('postgres', `create database ${database};`);
      server.sql(database, prelude.map((file) => readFileSync(file, 'utf8')).join('\n'));
      migrate(server, database, (version) => before === null || version < before);
      const started = Date.now();
      console.log(`Generating ${scale.toLocaleString('en')} listings in ${database}…`);
      server.sql(database, readFileSync(path.join(here, 'generate.sql'), 'utf8'), ['-v', `n=${scale}`]);
      console.log(`  done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
    const contexts = databases.map(
      (database) => JSON.parse(server.sql(database, contextSql)) as BenchContext,
    );
    const tables: string[] = [];
    const first = measureAll(server, databases, contexts, options, before ? 'before' : 'now');
    tables.push(
      formatTable(
        before ? `Before the migrations from ${before}` : 'The schema as it is',
        options.scales,
        first,
      ),
    );
    if (before) {
      for (const database of databases) {
        const started = Date.now();
        const done = migrate(server, database, () => true);
        server.sql(database, 'analyze;');
        console.log(
          `Applied ${done.join(', ')} to ${database} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
        );
      }
      const second = measureAll(server, databases, contexts, options, 'after');
      tables.push(formatTable(`After the migrations from ${before}`, options.scales, second));
    }
    console.log(`\n${tables.join('\n\n')}\n`);
    console.log(`bound: under ${boundMs} ms at the largest scale and growing by less than ${boundGrowth}×`);
  } finally {
    stop();
  }
}

main();
