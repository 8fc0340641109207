# Sourced by .ci/run: installs and starts Debian's PostgreSQL and exports TEST_DATABASE_URL,
# so the back end's suite also runs on PostgreSQL. Without root or apt the suite runs on SQLite only.
pg_test_setup() {
  if ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
    if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
      echo "== installing Debian's postgresql"
      apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null || return 1
    else
      echo "== PostgreSQL is not installed: the back end's tests run on SQLite only"
      return 1
    fi
  fi
  local version
  version=$(ls /usr/lib/postgresql | sort -V | tail -n 1)
  if ! pg_lsclusters -h 2>/dev/null | grep -q "^$version main"; then
    pg_createcluster "$version" main >/dev/null || return 1
  fi
  pg_ctlcluster "$version" main start 2>/dev/null || pg_ctlcluster "$version" main status >/dev/null || return 1
  local port
  port=$(pg_lsclusters -h | awk -v v="$version" '$1==v && $2=="main" {print $3}')
  local password=orba_test_pw
  su postgres -c "psql -q -p $port -tc \"SELECT 1 FROM pg_roles WHERE rolname='orba_test'\" | grep -q 1 || psql -q -p $port -c \"CREATE ROLE orba_test LOGIN SUPERUSER PASSWORD '$password'\"" || return 1
  su postgres -c "psql -q -p $port -tc \"SELECT 1 FROM pg_database WHERE datname='orba_test'\" | grep -q 1 || createdb -p $port -O orba_test orba_test" || return 1
  export TEST_DATABASE_URL="postgres://orba_test:$password@127.0.0.1:$port/orba_test"
  echo "== PostgreSQL $version ready on port $port for the back end's tests"
}
if [ "$(id -u)" = 0 ] || ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  pg_test_setup || echo "== PostgreSQL could not be started: the back end's tests run on SQLite only"
fi
