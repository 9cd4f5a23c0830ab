#!/usr/bin/env bash
# Runs a command against a throw-away PostgreSQL server: a cluster in a temporary folder,
# listening on 127.0.0.1 only (a free port, or QY_CI_PG_PORT), with the command's QY_DATABASE_URL
# naming a fresh database there. The cluster is stopped and removed however the command ends.
# As root the server runs as the postgres user (PostgreSQL refuses to run as root).
set -euo pipefail

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
[ -x "$bin/initdb" ] || { echo "postgres.sh: PostgreSQL is not installed (apt-get install postgresql)" >&2; exit 1; }

port=${QY_CI_PG_PORT:-$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}
dir=$(mktemp -d /tmp/qy-pg.XXXXXX)
as_db=()
if [ "$(id -u)" = 0 ]; then
  id postgres >/dev/null 2>&1 || useradd --system --home-dir /var/lib/postgresql --shell /bin/bash postgres
  chown postgres: "$dir"
  as_db=(runuser -u postgres --)
fi
db() { (cd "$dir" && "${as_db[@]}" "$@"); }

stop() {
  db "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

started=$SECONDS
db "$bin/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 --no-sync >"$dir/initdb.log" 2>&1 ||
  { cat "$dir/initdb.log" >&2; exit 1; }
# A throw-away cluster: durability is worth nothing here, speed is.
db "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
  start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
db "$bin/createdb" -h 127.0.0.1 -p "$port" -U postgres qingyou
echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$port, ready in $((SECONDS - started)) s"

QY_DATABASE_URL="postgres://postgres@127.0.0.1:$port/qingyou" "$@"
