#!/usr/bin/env bash
# push-fanout: 50,000 driver clients over push processes sharing Redis, against bare ws broadcasts.
# Loopback only; stops by itself (bounded at 5 minutes). Options: --clients N --processes N --workers N --rounds N
set -euo pipefail
cd "$(dirname "$0")/../.."
# every socket is a file descriptor: the push process alone holds one per client
want=65536
hard=$(ulimit -Hn)
if [ "$hard" != unlimited ] && [ "$hard" -lt "$want" ]; then
  ulimit -Hn "$want" 2>/dev/null || want=$hard
fi
ulimit -n "$want"
exec node --import tsx bench/push-fanout/run.ts "$@"
