#!/usr/bin/env bash
# A throw-away PostgreSQL server for the service's tests, on 127.0.0.1 and a free port, in a
# temporary folder owned by postgres (PostgreSQL refuses to run as root).
#
#   eval "$(bash server/scripts/pg-test-server.sh start)"   # exports TEST_DATABASE_URL and PG_TEST_DIR
#   npm test -w server                                     # the suite then runs on PostgreSQL
#   bash server/scripts/pg-test-server.sh stop "$PG_TEST_DIR"
#
# Needs PostgreSQL's server programs: Debian's postgresql package (apt-get install -y postgresql)
# keeps them in the package's own bin folder, not on PATH; elsewhere they are found on PATH.
set -euo pipefail

bindir() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  if [[ -z "$dir" || ! -x "$dir/pg_ctl" ]]; then
    local found
    found=$(command -v pg_ctl 2>/dev/null || true)
    [[ -n "$found" && -x "$(dirname "$found")/initdb" ]] && dir=$(dirname "$found")
  fi
  if [[ -z "$dir" || ! -x "$dir/pg_ctl" ]]; then
    echo "PostgreSQL is not installed: apt-get install -y postgresql" >&2
    exit 1
  fi
  echo "$dir"
}

as_postgres() {
  if [[ $(id -u) -eq 0 ]]; then runuser -u postgres -- "$@"; else "$@"; fi
}

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

start() {
  local bin dir port
  bin=$(bindir)
  dir=$(mktemp -d /tmp/pg-test.XXXXXX)
  chmod 700 "$dir"
  if [[ $(id -u) -eq 0 ]]; then chown postgres:postgres "$dir"; fi
  port=$(free_port)
  as_postgres "$bin/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --locale=C --no-sync >"$dir/initdb.log" 2>&1 ||
    { cat "$dir/initdb.log" >&2; exit 1; }
  # Durability is of no use to a throw-away server; speed is.
  as_postgres "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
    -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
  echo "export TEST_DATABASE_URL=postgres://postgres@127.0.0.1:$port/postgres"
  echo "export PG_TEST_DIR=$dir"
}

stop() {
  local dir=${1:-${PG_TEST_DIR:-}}
  [[ -n "$dir" && -d "$dir/data" ]] || { echo "usage: $0 stop DIR" >&2; exit 1; }
  as_postgres "$(bindir)/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true
  rm -rf "$dir"
}

case "${1:-start}" in
  start) start ;;
  stop) stop "${2:-}" ;;
  *) echo "usage: $0 start|stop [DIR]" >&2; exit 1 ;;
esac
