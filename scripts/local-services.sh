#!/usr/bin/env bash
# Starts PostgreSQL and Redis on free loopback ports with their data in a temporary folder,
# for development and CI. With a command after `--`, runs it with DATABASE_URL and REDIS_URL
# set and stops both services when it ends; without one, prints the two URLs and keeps the
# services up until interrupted.
#
#   scripts/local-services.sh -- npm test
#   scripts/local-services.sh            # then use the printed lines in another shell
#   POSTGRES_PORT=5433 REDIS_PORT=6380 scripts/local-services.sh   # on these ports instead
set -euo pipefail

if [ "${1:-}" = "--" ]; then shift; fi

SUDO=""
if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi

missing=()
command -v pg_ctl >/dev/null 2>&1 || ls /usr/lib/postgresql/*/bin/pg_ctl >/dev/null 2>&1 || missing+=(postgresql)
command -v redis-server >/dev/null 2>&1 || missing+=(redis-server)
if [ "${#missing[@]}" -gt 0 ]; then
  echo "Installing ${missing[*]}" >&2
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${missing[@]}" >/dev/null
fi

# The PostgreSQL binaries: on the PATH, or where Debian puts them.
pg_bin=""
if command -v pg_ctl >/dev/null 2>&1; then
  pg_bin="$(dirname "$(readlink -f "$(command -v pg_ctl)")")"
else
  pg_bin="$(dirname "$(ls -d /usr/lib/postgresql/*/bin/pg_ctl | sort -V | tail -n 1)")"
fi

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

# A port given in the settings, else a free one.
port_from() {
  local name="$1" value="${!1:-}"
  if [ -z "$value" ]; then
    free_port
  elif [[ "$value" =~ ^[0-9]+$ ]] && [ "$value" -ge 1 ] && [ "$value" -le 65535 ]; then
    echo "$value"
  else
    echo "$name must be a port number (1 to 65535); it is \"$value\"." >&2
    return 1
  fi
}

pg_port="$(port_from POSTGRES_PORT)"
redis_port="$(port_from REDIS_PORT)"

work="$(mktemp -d /tmp/mindjoust-services.XXXXXX)"
pgdata="$work/pg"
redis_pid=""
sleep_pid=""
pg_started=""

# initdb refuses to run as root: the server then runs as the postgres user, from a folder that
# user can enter (run from a private folder, its tools would warn that they cannot go back to it).
as_pg=()
if [ "$(id -u)" -eq 0 ]; then
  chmod 755 "$work"
  as_pg=(runuser -u postgres --)
fi
as_postgres() { (cd "$work" && "${as_pg[@]}" "$@"); }

stop() {
  if [ -n "$pg_started" ]; then
    as_postgres "$pg_bin/pg_ctl" -D "$pgdata" -m immediate stop >/dev/null 2>&1 || true
  fi
  if [ -n "$redis_pid" ]; then kill "$redis_pid" 2>/dev/null || true; fi
  if [ -n "$sleep_pid" ]; then kill "$sleep_pid" 2>/dev/null || true; fi
  rm -rf "$work"
}
trap stop EXIT
trap 'exit 130' INT TERM

mkdir -p "$pgdata"
if [ "${#as_pg[@]}" -gt 0 ]; then chown postgres "$pgdata"; fi
as_postgres "$pg_bin/initdb" -D "$pgdata" -A trust -U mindjoust -E UTF8 --locale=C.UTF-8 \
  --no-sync >"$work/initdb.log" 2>&1 || {
  cat "$work/initdb.log" >&2
  exit 1
}
as_postgres "$pg_bin/pg_ctl" -D "$pgdata" -l "$pgdata/log" -w \
  -o "-p $pg_port -k $pgdata -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300" \
  start >/dev/null || {
  echo "PostgreSQL did not start on port $pg_port:" >&2
  tail -n 5 "$pgdata/log" >&2
  exit 1
}
pg_started=1
"$pg_bin/createdb" -h 127.0.0.1 -p "$pg_port" -U mindjoust mindjoust

redis-server --port "$redis_port" --bind 127.0.0.1 --save '' --appendonly no \
  --dir "$work" --logfile "$work/redis.log" &
redis_pid=$!
redis_up=""
for _ in $(seq 1 100); do
  if redis-cli -p "$redis_port" ping >/dev/null 2>&1; then redis_up=1; break; fi
  if ! kill -0 "$redis_pid" 2>/dev/null; then break; fi
  sleep 0.05
done
if [ -z "$redis_up" ]; then
  echo "Redis did not start on port $redis_port:" >&2
  tail -n 5 "$work/redis.log" >&2
  exit 1
fi

export DATABASE_URL="postgres://mindjoust@127.0.0.1:$pg_port/mindjoust"
export REDIS_URL="redis://127.0.0.1:$redis_port"
export TEST_DATABASE_URL="$DATABASE_URL"
export TEST_REDIS_URL="$REDIS_URL"
echo "DATABASE_URL=$DATABASE_URL"
echo "REDIS_URL=$REDIS_URL"

if [ "$#" -gt 0 ]; then
  set +e
  "$@"
  status=$?
  set -e
  exit "$status"
fi
echo "PostgreSQL and Redis are running; press Ctrl-C to stop them." >&2
# Waiting on a background sleep lets the traps run as soon as a signal arrives.
while true; do
  sleep 3600 &
  sleep_pid=$!
  wait "$sleep_pid"
done
